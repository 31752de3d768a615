// The checks made before a filing is submitted, and the values then sent: the
// app makes them before it sends, the reporting service again before it keeps.
import { CardType, HandlingMode, hasCode, OrgType, type CodeTable } from './codeTables';

export const FORM_FIELDS = [
  'orgcode',
  'orgname',
  'orgtype',
  'whos',
  'customname',
  'cardtype',
  'creditcard',
  'applyreason',
  'contract',
  'mobile',
  'idnumber',
  'phone',
  'address',
] as const;

export type FormField = (typeof FORM_FIELDS)[number];

/** The form as shown: a field the form does not show is undefined. */
export type FormValues = Partial<Record<FormField, string>>;

/** The submitted values, in no particular order (the service client orders them). */
export type SubmissionValues = Record<FormField, string>;

/** A failed check names the field it is about, so the screen can lead the user there. */
export type SubmissionCheck = { ok: true; values: SubmissionValues } | { ok: false; message: string; field: FormField };

// White_Space: what JavaScript's \s covers, plus U+0085 (next line).
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimSpace(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

/** A choice names the table its value must come from. */
type Test = 'empty' | 'emptyTrimmed' | { choice: CodeTable };
type Check = readonly [FormField, Test, string];

const ENTERPRISE: readonly Check[] = [
  ['orgcode', 'empty', '请输入社会信用代码！'],
  ['orgname', 'emptyTrimmed', '请输入单位名称！'],
  ['orgtype', { choice: OrgType }, '请输入企业类型！'],
];

const INDIVIDUAL: readonly Check[] = [
  ['whos', { choice: HandlingMode }, '请输入办理方式！'],
  ['customname', 'emptyTrimmed', '请输入申报人姓名！'],
  ['cardtype', { choice: CardType }, '请输入证件类型！'],
  ['creditcard', 'emptyTrimmed', '请输入证件号码！'],
];

const COMMON: readonly Check[] = [
  ['applyreason', 'empty', '请输入申请事由！'],
  ['contract', 'empty', '请输入联系人！'],
  ['mobile', 'empty', '请输入手机号码！'],
  ['idnumber', 'empty', '请输入联系人身份证号！'],
  ['phone', 'empty', '请输入联系电话！'],
  ['address', 'empty', '请输入联系地址！'],
];

// A field the form does not show passes the plain and choice tests but fails the trimmed one.
// On the form a choice always holds one of its codes; a request may carry anything,
// so a value outside the table (the empty text included) fails.
function fails(test: Test, value: string | undefined): boolean {
  if (test === 'empty') return value === '';
  if (test === 'emptyTrimmed') return trimSpace(value ?? '') === '';
  return value !== undefined && !hasCode(test.choice, value);
}

/**
 * Checks the form for the profile's applicant kind ("0" enterprise, "1"
 * individual; any other kind checks only the common fields) and gives the
 * first message, or the values to send: the other kind's fields empty.
 */
export function checkSubmission(profileKind: string | undefined, form: FormValues): SubmissionCheck {
  const own = profileKind === '0' ? ENTERPRISE : profileKind === '1' ? INDIVIDUAL : [];
  for (const [field, test, message] of [...own, ...COMMON]) {
    if (fails(test, form[field])) return { ok: false, message, field };
  }
  const values = Object.fromEntries(FORM_FIELDS.map((f) => [f, ''])) as SubmissionValues;
  for (const [field, test] of own) {
    const v = form[field] ?? '';
    values[field] = test === 'emptyTrimmed' ? trimSpace(v) : v;
  }
  for (const [field] of COMMON) values[field] = form[field] ?? '';
  return { ok: true, values };
}
