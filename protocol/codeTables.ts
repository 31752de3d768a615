// Code tables of a filing, shared by the app and the reporting service.

/** One code table: codes in the order the form offers them, with the texts shown. */
export type CodeTable = ReadonlyArray<readonly [code: string, text: string]>;

export const FilingStatus: CodeTable = [
  ['0', '申报暂存'],
  ['1', '等待申报'],
  ['2', '等待办理'],
  ['3', '已经接件'],
  ['4', '已经受理'],
  ['5', '已经办结'],
  ['6', '已经归档'],
  ['7', '办理失败'],
];

// The last code is 100, not 8.
export const OrgType: CodeTable = [
  ['1', '国有企业'],
  ['2', '民营企业'],
  ['3', '外资企业'],
  ['4', '股份制企业'],
  ['5', '政府部门'],
  ['6', '事业单位'],
  ['7', '村委会(无代码证)'],
  ['100', '其他企业类型'],
];

export const CardType: CodeTable = [
  ['1', '身份证'],
  ['2', '护照'],
  ['3', '军官证'],
  ['4', '机构代码证'],
  ['5', '回乡证'],
  ['6', '营业执照'],
  ['7', '税务登记证'],
  ['8', '台胞证'],
  ['9', '港澳通行证'],
];

export const HandlingMode: CodeTable = [
  ['0', '本人办理'],
  ['1', '他人办理'],
];

export const ApplicantKind: CodeTable = [
  ['0', '企业'],
  ['1', '个人'],
];

/** A code as its decimal text, so that 0 and "0" are the same code; anything else is no code. */
export function codeOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Whether a table holds a code. */
export function hasCode(table: CodeTable, value: unknown): boolean {
  const code = codeOf(value);
  return table.some(([c]) => c === code);
}

/** The text of a code; a code the table lacks (or no code at all) shows empty. */
export function codeText(table: CodeTable, value: unknown): string {
  const code = codeOf(value);
  return table.find(([c]) => c === code)?.[1] ?? '';
}

/** The "申报类型:" row: "企业" for kind "0", "个人" for anything else, none included. */
export function applicantKindText(value: unknown): string {
  return codeOf(value) === '0' ? '企业' : '个人';
}

/** Which kind-specific rows a form shows. */
export function rowsKind(value: unknown): 'enterprise' | 'individual' | 'neither' {
  const code = codeOf(value);
  return code === '0' ? 'enterprise' : code === '1' ? 'individual' : 'neither';
}

/** The option a choice opens on: the stored code when the table has it, else the first. */
export function initialChoice(table: CodeTable, value: unknown): string {
  const code = codeOf(value);
  return table.some(([c]) => c === code) ? code : (table[0]?.[0] ?? '');
}
