// The three forms of the filing screen as rows: a new draft, an editable
// draft and a read-only filing. The screen draws whatever rows it is given.
import type { MaskKind } from '../core/masking';
import type { SessionKey } from '../core/stores';
import {
  applicantKindText,
  CardType,
  codeText,
  FilingStatus,
  HandlingMode,
  initialChoice,
  OrgType,
  rowsKind,
  type CodeTable,
} from '../../protocol/codeTables';
import type { FilingDetail } from './replies';
import { FORM_LIMITS as MAX } from '../../protocol/reporting';
import type { FormField, FormValues } from '../../protocol/submission';

export type FormMode = 'new' | 'edit' | 'read';

export type Row =
  | { type: 'text'; label: string; value: string; mask?: { kind: MaskKind; name: string } }
  | { type: 'input'; label: string; id: FormField; maxlength: number }
  | { type: 'textarea'; label: string; id: FormField; maxlength: number; rows: number }
  | { type: 'select'; label: string; id: FormField; table: CodeTable };

export type ControlRow = Exclude<Row, { type: 'text' }>;

export const isControl = (row: Row): row is ControlRow => row.type !== 'text';

export const CONTACT_SPACED = '联  系  人:';
export const CONTACT = '联系人:';
export const REMARK = '备' + '\u00a0'.repeat(6) + '注:';

const text = (label: string, value: string): Row => ({ type: 'text', label, value });
/** A number of the read-only form, shown masked until its toggle is pressed. */
const masked = (label: string, value: string, kind: MaskKind): Row => ({
  type: 'text',
  label,
  value,
  mask: { kind, name: label.replace(/:$/, '') },
});
const input = (label: string, id: FormField, maxlength: number): Row => ({ type: 'input', label, id, maxlength });
const select = (label: string, id: FormField, table: CodeTable): Row => ({ type: 'select', label, id, table });

/** The rows of a form with controls (new or editable), for the kind that picks them. */
function controlRows(kind: string, itemName: string, contactLabel: string): Row[] {
  const rows: Row[] = [text('事项名称:', itemName), text('申报类型:', applicantKindText(kind))];
  const k = rowsKind(kind);
  if (k === 'enterprise') {
    rows.push(
      input('社会信用代码:', 'orgcode', MAX.orgcode),
      input('单位名称:', 'orgname', MAX.orgname),
      select('企业类型:', 'orgtype', OrgType),
    );
  } else if (k === 'individual') {
    rows.push(
      select('办理方式:', 'whos', HandlingMode),
      input('申报人姓名:', 'customname', MAX.customname),
      select('证件类型:', 'cardtype', CardType),
      input('证件号码:', 'creditcard', MAX.creditcard),
    );
  }
  rows.push(
    { type: 'textarea', label: '申请事由:', id: 'applyreason', maxlength: MAX.applyreason, rows: 5 },
    input(contactLabel, 'contract', MAX.contract),
    input('手机号码:', 'mobile', MAX.mobile),
    input('身份证号:', 'idnumber', MAX.idnumber),
    input('联系电话:', 'phone', MAX.phone),
    input('联系地址:', 'address', MAX.address),
  );
  return rows;
}

/** Initial control values: only the controls on the form get one. */
function valuesFor(rows: readonly Row[], source: (id: FormField, row: ControlRow) => string): FormValues {
  const values: FormValues = {};
  for (const row of rows) if (isControl(row)) values[row.id] = source(row.id, row);
  return values;
}

export interface FormModel {
  mode: FormMode;
  rows: Row[];
  values: FormValues;
}

/** Where a new draft's controls take their values from. */
const NEW_PREFILL: Partial<Record<FormField, SessionKey>> = {
  orgcode: 'blnum',
  orgname: 'enpname',
  contract: 'username',
  mobile: 'mobile',
  idnumber: 'creditcard',
  phone: 'phone',
  address: 'enpaddress',
};

export function newForm(
  kind: string | undefined,
  itemName: string,
  createtime: string,
  session: (key: SessionKey) => string | undefined,
): FormModel {
  const rows = controlRows(kind ?? '', itemName, CONTACT_SPACED);
  rows.push(text('办件状态:', codeText(FilingStatus, '0')), text('创建时间:', createtime));
  const values = valuesFor(rows, (id, row) => {
    if (row.type === 'select') return initialChoice(row.table, undefined);
    const key = NEW_PREFILL[id];
    return key ? (session(key) ?? '') : '';
  });
  return { mode: 'new', rows, values };
}

// Where an existing filing's value of each control is in the reply.
const DETAIL_OF: Record<FormField, keyof FilingDetail> = {
  orgcode: 'orgcode',
  orgname: 'orgname',
  orgtype: 'orgtype',
  whos: 'whos',
  customname: 'customname',
  cardtype: 'cardtype',
  creditcard: 'creditcard',
  applyreason: 'applyReason',
  contract: 'contract',
  mobile: 'mobile',
  idnumber: 'idNumber',
  phone: 'phone',
  address: 'address',
};

const statusAndRemark = (d: FilingDetail): Row[] => [
  text('办件状态:', codeText(FilingStatus, d.status)),
  text('创建时间:', d.createTime),
  text(REMARK, d.remark),
];

export function editForm(d: FilingDetail): FormModel {
  const rows = [...controlRows(d.ispersonal, d.itemName, CONTACT), ...statusAndRemark(d)];
  const values = valuesFor(rows, (id, row) => (row.type === 'select' ? initialChoice(row.table, d[DETAIL_OF[id]]) : d[DETAIL_OF[id]]));
  return { mode: 'edit', rows, values };
}

export function readOnlyForm(d: FilingDetail): FormModel {
  const rows: Row[] = [text('事项名称:', d.itemName), text('申报类型:', applicantKindText(d.ispersonal))];
  const k = rowsKind(d.ispersonal);
  if (k === 'enterprise') {
    rows.push(text('社会信用代码:', d.orgcode), text('单位名称:', d.orgname), text('企业类型:', codeText(OrgType, d.orgtype)));
  } else if (k === 'individual') {
    rows.push(
      text('办理方式:', codeText(HandlingMode, d.whos)),
      text('申报人姓名:', d.customname),
      text('证件类型:', codeText(CardType, d.cardtype)),
      masked('证件号码:', d.creditcard, 'idNumber'),
    );
  }
  rows.push(
    text('申请事由:', d.applyReason),
    text(CONTACT_SPACED, d.contract),
    masked('手机号码:', d.mobile, 'mobile'),
    masked('身份证号:', d.idNumber, 'idNumber'),
    text('联系电话:', d.phone),
    text('联系地址:', d.address),
    ...statusAndRemark(d),
  );
  return { mode: 'read', rows, values: {} };
}

/** The values the submission reads: those of the controls on the form, by id. */
export function shownValues(rows: readonly Row[], values: FormValues): FormValues {
  const out: FormValues = {};
  for (const row of rows) if (isControl(row)) out[row.id] = values[row.id] ?? '';
  return out;
}

/** Characters beyond the BMP, which the browser counts twice against `maxlength`. */
export function astralCount(value: string | undefined): number {
  let n = 0;
  for (const ch of value ?? '') if (ch.length > 1) n += 1;
  return n;
}

/** A field's text cut to its maximum length, counted in characters. */
export function capChars(value: string, max: number): string {
  const chars = Array.from(value);
  return chars.length > max ? chars.slice(0, max).join('') : value;
}

/**
 * The `maxlength` to set on a field: the browser counts UTF-16 units, so each
 * character beyond the BMP already typed earns one more unit.
 */
export function unitLimit(value: string | undefined, max: number): number {
  return max + astralCount(value);
}
