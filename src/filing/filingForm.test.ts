/*
 * Pins down the three filing forms, the values a submission reads from them and the length limits
 * of their fields. Rows are flattened to short strings, so one array comparison covers order,
 * labels, control types, limits and choices together. New forms are built from a sample session,
 * the editable and read-only ones from one shared reply that single tests override by spreading.
 */
import { describe, expect, it } from 'vitest';
import type { SessionKey } from '../core/stores';
import { capChars, editForm, newForm, readOnlyForm, REMARK, shownValues, unitLimit, type Row } from './filingForm';
import { filingDetail } from './replies';

/** A row as "label|control|id|maxlength" or "label|value" ("|masked kind name" when masked), for compact tables. */
const describeRow = (r: Row): string =>
  r.type === 'text'
    ? `${r.label}|${r.value}` + (r.mask ? `|masked ${r.mask.kind} ${r.mask.name}` : '')
    : `${r.label}|${r.type}|${r.id}` + (r.type === 'select' ? `|${r.table.map(([c]) => c).join(',')}` : `|${r.maxlength}`);

/**
 * The session's `creditcard` fills the form's `idnumber`, not the form control that is also called
 * `creditcard`; that one has no prefill and starts empty.
 */
const PROFILE: Partial<Record<SessionKey, string>> = {
  blnum: '91X',
  enpname: '某公司',
  username: '王五',
  mobile: '138',
  creditcard: '110',
  phone: '010',
  enpaddress: '路1号',
};
const session = (k: SessionKey): string | undefined => PROFILE[k];

/**
 * The contact label is a parameter because the new form spaces it out and the editable form does
 * not.
 */
const COMMON_CONTROLS = (contact: string): string[] => [
  '申请事由:|textarea|applyreason|200',
  `${contact}|input|contract|20`,
  '手机号码:|input|mobile|11',
  '身份证号:|input|idnumber|18',
  '联系电话:|input|phone|11',
  '联系地址:|input|address|50',
];
const ENTERPRISE_CONTROLS = ['社会信用代码:|input|orgcode|30', '单位名称:|input|orgname|50', '企业类型:|select|orgtype|1,2,3,4,5,6,7,100'];
const INDIVIDUAL_CONTROLS = [
  '办理方式:|select|whos|0,1',
  '申报人姓名:|input|customname|50',
  '证件类型:|select|cardtype|1,2,3,4,5,6,7,8,9',
  '证件号码:|input|creditcard|50',
];

describe('new-filing form', () => {
  // The kind's text and its own rows are chosen separately: '2' and a missing kind both read 个人,
  // yet get none of the individual controls.
  it.each([
    ['0', '企业', ENTERPRISE_CONTROLS],
    ['1', '个人', INDIVIDUAL_CONTROLS],
    ['2', '个人', []],
    [undefined, '个人', []],
  ])('kind %s: rows in order, contact label spaced, no remark', (kind, kindText, own) => {
    const form = newForm(kind, '事项A', '2026-03-01 10:00:00', session);
    expect(form.rows.map(describeRow)).toEqual([
      '事项名称:|事项A',
      `申报类型:|${kindText}`,
      ...own,
      ...COMMON_CONTROLS('联  系  人:'),
      '办件状态:|申报暂存',
      '创建时间:|2026-03-01 10:00:00',
    ]);
  });

  it('prefills from the profile, starts the choices on their first option and the rest empty', () => {
    expect(newForm('0', '', '', session).values).toEqual({
      orgcode: '91X',
      orgname: '某公司',
      orgtype: '1',
      applyreason: '',
      contract: '王五',
      mobile: '138',
      idnumber: '110',
      phone: '010',
      address: '路1号',
    });
    // With nothing in the session each text control still gets an empty string rather than
    // undefined, and the selects take their table's first code, '0' for `whos` and '1' for
    // `cardtype`.
    const individual = newForm('1', '', '', () => undefined).values;
    expect(individual).toEqual({
      whos: '0',
      customname: '',
      cardtype: '1',
      creditcard: '',
      applyreason: '',
      contract: '',
      mobile: '',
      idnumber: '',
      phone: '',
      address: '',
    });
  });
});

/**
 * `ispersonal` and `status` come in as numbers, while the forms look them up as text codes, so
 * this also relies on `filingDetail` turning them into strings. Fields of both kinds are filled,
 * which shows that `ispersonal` alone decides the rows.
 */
const DETAIL = filingDetail({
  itemName: '事项B',
  ispersonal: 1,
  whos: '1',
  customname: '张三',
  cardtype: '8',
  creditcard: 'E1',
  orgtype: '100',
  applyReason: '理由',
  contract: '李四',
  mobile: '139',
  idNumber: '220',
  phone: '021',
  address: '街2号',
  status: 0,
  createTime: '2026-02-01',
  remark: '<i>备注</i>',
});

describe('editable form', () => {
  it('has the controls of the filing kind, the plain contact label and the remark row', () => {
    const form = editForm(DETAIL);
    expect(form.rows.map(describeRow)).toEqual([
      '事项名称:|事项B',
      '申报类型:|个人',
      ...INDIVIDUAL_CONTROLS,
      ...COMMON_CONTROLS('联系人:'),
      '办件状态:|申报暂存',
      '创建时间:|2026-02-01',
      `${REMARK}|<i>备注</i>`,
    ]);
    // Spelled with escapes because ordinary spaces would look the same here and still be a
    // different label.
    expect(REMARK).toBe('备\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0注:');
    expect(form.values).toMatchObject({ whos: '1', customname: '张三', cardtype: '8', applyreason: '理由', idnumber: '220' });
  });

  it('opens a stored choice the table lacks on its first option', () => {
    // '8' is not among the enterprise type codes (1 to 7 and 100), so the select falls back to
    // '1'. The odd `whos` has no effect, since an enterprise form has no such control.
    const form = editForm({ ...DETAIL, ispersonal: '0', orgtype: '8', whos: '5' });
    expect(form.values.orgtype).toBe('1');
    expect(editForm({ ...DETAIL, cardtype: '0' }).values.cardtype).toBe('1');
  });
});

describe('read-only form', () => {
  it('shows every value as text with the code texts, the spaced contact label and no controls', () => {
    const form = readOnlyForm({ ...DETAIL, status: '5' });
    expect(form.rows.every((r) => r.type === 'text')).toBe(true);
    // A masked row still carries its full value; the mask only adds a kind and a name, which is
    // the label without its colon. 联系电话 stays unmasked.
    expect(form.rows.map(describeRow)).toEqual([
      '事项名称:|事项B',
      '申报类型:|个人',
      '办理方式:|他人办理',
      '申报人姓名:|张三',
      '证件类型:|台胞证',
      '证件号码:|E1|masked idNumber 证件号码',
      '申请事由:|理由',
      '联  系  人:|李四',
      '手机号码:|139|masked mobile 手机号码',
      '身份证号:|220|masked idNumber 身份证号',
      '联系电话:|021',
      '联系地址:|街2号',
      '办件状态:|已经办结',
      '创建时间:|2026-02-01',
      `${REMARK}|<i>备注</i>`,
    ]);
  });

  it.each([
    ['an unknown org type', { ispersonal: '0', orgtype: '8' }, '企业类型:|'],
    ['an unknown status', { status: '9' }, '办件状态:|'],
  ])('shows %s as empty text', (_n, change, row) => {
    // Unlike the editable form, which falls back to the first option, the read-only form leaves an
    // unknown code blank and keeps the row.
    expect(readOnlyForm({ ...DETAIL, ...change }).rows.map(describeRow)).toContain(row);
  });
});

it('the submission reads only the controls on the form', () => {
  const form = editForm(DETAIL);
  // `shownValues` walks the rows, not the values, so an `orgname` left in the values is dropped
  // when an individual's form has no row for it.
  const read = shownValues(form.rows, { ...form.values, orgname: 'stale' });
  expect(read.orgname).toBeUndefined();
  expect(read.customname).toBe('张三');
});

describe('maximum lengths count characters', () => {
  it.each([
    ['Chinese text within the limit', '曜川区', 5, '曜川区', 5],
    ['text cut at the limit', '一二三四五六', 5, '一二三四五', 5],
    ['a character beyond the BMP counts once', '𠮷𠮷𠮷', 3, '𠮷𠮷𠮷', 6],
    ['mixed text is cut by characters, not units', 'a𠮷b𠮷c', 4, 'a𠮷b𠮷', 6],
  ])('%s', (_n, typed, max, kept, units) => {
    // For 'a𠮷b𠮷c' with a limit of 4, the five characters are cut to 'a𠮷b𠮷'. Its two characters
    // beyond the BMP take two UTF-16 units each, so the browser limit becomes 4 + 2 = 6.
    expect(capChars(typed, max)).toBe(kept);
    expect(unitLimit(kept, max)).toBe(units);
  });
});
