/*
 * Exercises checkSubmission and trimSpace with forms built from shared fixtures. A case spreads
 * its changes over a complete form, then compares either the first message or the full set of
 * values to send. Cases often break several fields at once, so the message that comes back also
 * proves the order of the checks. Kind-specific checks come before the common ones, and a kind
 * outside "0" and "1" has only the common ones.
 */
import { describe, expect, it } from 'vitest';
import { checkSubmission, trimSpace, type FormValues } from './submission';

const COMMON = {
  applyreason: '扩建',
  contract: '王五',
  mobile: '13800000000',
  idnumber: '110101199001011234',
  phone: '01088886666',
  address: '曜川路1号',
};
/**
 * The org type is the table's last code, "100", so a check by range or by a single digit would
 * fail the complete form.
 */
const ENTERPRISE: FormValues = { orgcode: '91110000X', orgname: '某公司', orgtype: '100', ...COMMON };
const INDIVIDUAL: FormValues = { whos: '1', customname: '张三', cardtype: '2', creditcard: 'E1234', ...COMMON };
/**
 * Passing results hold all thirteen form fields, so expected values start from these seven empties
 * and then overwrite the ones the kind keeps.
 */
const EMPTY_KIND_FIELDS = { orgcode: '', orgname: '', orgtype: '', whos: '', customname: '', cardtype: '', creditcard: '' };

const messageOf = (kind: string | undefined, form: FormValues): string | null => {
  const r = checkSubmission(kind, form);
  return r.ok ? null : r.message;
};

// Every common check, in order: emptying a field and all after it stops at that field.
const COMMON_ORDER: Array<[keyof typeof COMMON, string]> = [
  ['applyreason', '请输入申请事由！'],
  ['contract', '请输入联系人！'],
  ['mobile', '请输入手机号码！'],
  ['idnumber', '请输入联系人身份证号！'],
  ['phone', '请输入联系电话！'],
  ['address', '请输入联系地址！'],
];
/**
 * Keeps the fields before place i filled: emptiedFrom(4) empties phone and address only, so the
 * message must be the one for phone. A swapped order in the checks would give another message.
 */
const emptiedFrom = (i: number): Partial<FormValues> => Object.fromEntries(COMMON_ORDER.slice(i).map(([f]) => [f, '']));

describe('enterprise profile (kind "0")', () => {
  // A field set to undefined stands for a row the form does not show. It passes the plain and
  // choice tests, so the form with individual rows gets past orgcode and stops at orgname, which
  // is trimmed as empty text.
  it.each<[string, Partial<FormValues>, string | null]>([
    ['complete form passes', {}, null],
    ['empty credit code first', { orgcode: '', orgname: '', orgtype: '', applyreason: '' }, '请输入社会信用代码！'],
    ['a credit code of spaces passes', { orgcode: '   ' }, null],
    ['a name of ideographic spaces is empty', { orgname: '\u3000\u3000', orgtype: '' }, '请输入单位名称！'],
    [
      'a name of tabs, line breaks and no-break spaces is empty',
      { orgname: '\t\n\u00a0\u2003\u202f\u205f\u0085\ufeff' },
      '请输入单位名称！',
    ],
    ['empty org type', { orgtype: '', applyreason: '' }, '请输入企业类型！'],
    ['an org type outside the table', { orgtype: '8' }, '请输入企业类型！'],
    [
      'a form with the individual rows stops at the name',
      { orgcode: undefined, orgname: undefined, orgtype: undefined, ...INDIVIDUAL },
      '请输入单位名称！',
    ],
    ...COMMON_ORDER.map(([f, m], i): [string, Partial<FormValues>, string] => [`then empty ${f}`, emptiedFrom(i), m]),
    ['an apply reason of spaces passes', { applyreason: '   ' }, null],
  ])('%s', (_n, change, message) => {
    // The change is spread last, so its undefined entries also replace the complete form's values.
    expect(messageOf('0', { ...ENTERPRISE, ...change })).toBe(message);
  });

  it('sends the name trimmed, the code as typed, the common fields untrimmed and the individual fields empty', () => {
    const r = checkSubmission('0', {
      ...ENTERPRISE,
      ...INDIVIDUAL,
      orgcode: ' 91 ',
      orgname: '\u3000某公司\u3000',
      applyreason: ' 扩建 ',
      orgtype: '7',
    });
    // Only orgname loses its outer spaces; orgcode stays " 91 ". The individual fields were filled
    // in, yet must come out empty.
    expect(r).toEqual({
      ok: true,
      values: { ...EMPTY_KIND_FIELDS, orgcode: ' 91 ', orgname: '某公司', orgtype: '7', ...COMMON, applyreason: ' 扩建 ' },
    });
  });
});

describe('a failed check names its field', () => {
  it.each<[string, string, Partial<FormValues>, string]>([
    ['enterprise name', '0', { ...ENTERPRISE, orgname: ' ' }, 'orgname'],
    ['individual document number', '1', { ...INDIVIDUAL, creditcard: '' }, 'creditcard'],
    ['a common field after the kind fields', '1', { ...INDIVIDUAL, idnumber: '' }, 'idnumber'],
    ['a kind field the form does not show', '1', { ...ENTERPRISE }, 'customname'],
  ])('%s', (_n, kind, form, field) => {
    // Matches only the outcome and the field; the wording is left to the tables of messages.
    expect(checkSubmission(kind, form)).toMatchObject({ ok: false, field });
  });
});

describe('individual profile (kind "1")', () => {
  // Where both whos "2" and cardtype "10" lie outside their tables, the handling mode is reported,
  // being checked first.
  it.each<[string, Partial<FormValues>, string | null]>([
    ['complete form passes', {}, null],
    ['empty handling mode first', { whos: '', customname: '', applyreason: '' }, '请输入办理方式！'],
    ['a name of spaces is empty', { customname: '  \u3000', cardtype: '' }, '请输入申报人姓名！'],
    ['empty card type', { cardtype: '', creditcard: '' }, '请输入证件类型！'],
    ['a card type or handling mode outside the table', { whos: '2', cardtype: '10' }, '请输入办理方式！'],
    ['a card type outside the table', { cardtype: '10' }, '请输入证件类型！'],
    ['a document number of spaces is empty', { creditcard: '\u2002 ', applyreason: '' }, '请输入证件号码！'],
    [
      'a form with the enterprise rows stops at the name',
      { whos: undefined, customname: undefined, cardtype: undefined, creditcard: undefined, ...ENTERPRISE },
      '请输入申报人姓名！',
    ],
    ...COMMON_ORDER.map(([f, m], i): [string, Partial<FormValues>, string] => [`then empty ${f}`, emptiedFrom(i), m]),
  ])('%s', (_n, change, message) => {
    expect(messageOf('1', { ...INDIVIDUAL, ...change })).toBe(message);
  });

  it('sends name and number trimmed, the codes chosen and the enterprise fields empty', () => {
    // Unlike the enterprise code, the document number is trimmed: "\tE1234\n" is sent as "E1234".
    const r = checkSubmission('1', { ...ENTERPRISE, ...INDIVIDUAL, customname: ' 张三\u3000', creditcard: '\tE1234\n' });
    expect(r).toEqual({
      ok: true,
      values: { ...EMPTY_KIND_FIELDS, whos: '1', customname: '张三', cardtype: '2', creditcard: 'E1234', ...COMMON },
    });
  });
});

describe('a profile kind outside "0" and "1"', () => {
  it.each([['2'], [''], [undefined]])('kind %s checks only the common fields and sends the seven kind fields empty', (kind) => {
    expect(checkSubmission(kind, { ...COMMON })).toEqual({ ok: true, values: { ...EMPTY_KIND_FIELDS, ...COMMON } });
    // Filled kind fields are dropped here, neither checked nor sent.
    expect(checkSubmission(kind, { ...ENTERPRISE, ...INDIVIDUAL })).toEqual({ ok: true, values: { ...EMPTY_KIND_FIELDS, ...COMMON } });
    expect(messageOf(kind, { ...COMMON, contract: '' })).toBe('请输入联系人！');
  });
});

describe('trimming', () => {
  it('keeps inner spaces and removes every kind of white space at the ends', () => {
    // U+0085 is not part of JavaScript's \s, so this fails if the pattern stops naming it
    // separately.
    expect(trimSpace('\u3000\u00a0\u1680\u2000\u200a\u2028\u2029 a \u3000b\t\r\n\v\f\u0085\ufeff')).toBe('a \u3000b');
    // The zero-width space is not white space to \s, so it stays and a text holding only it is not
    // empty.
    expect(trimSpace('\u200b')).toBe('\u200b');
  });
});
