// What a filing's page lists of the citizen's input, in the filing screen's order.
import { applicantKindText, CardType, codeText, HandlingMode, OrgType, rowsKind } from '../../protocol/codeTables';
import type { StaffFiling } from '../../protocol/workbench';

/**
 * The kind derived from ispersonal decides which block stands between the two opening rows and the
 * eight closing ones: an enterprise filing gets 2 + 3 + 8 = 13 rows, an individual one 2 + 4 + 8 =
 * 14, any other kind just 10. Rows with empty values are kept.
 */
export function filingRows(f: StaffFiling): Array<[label: string, value: string]> {
  const kind = rowsKind(f.ispersonal);
  const rows: Array<[string, string]> = [
    ['事项名称', f.itemName],
    ['申报类型', applicantKindText(f.ispersonal)],
  ];
  if (kind === 'enterprise') {
    rows.push(['社会信用代码', f.orgcode], ['单位名称', f.orgname], ['企业类型', codeText(OrgType, f.orgtype)]);
  }
  if (kind === 'individual') {
    rows.push(
      ['办理方式', codeText(HandlingMode, f.whos)],
      ['申报人姓名', f.customname],
      ['证件类型', codeText(CardType, f.cardtype)],
      ['证件号码', f.creditcard],
    );
  }
  rows.push(
    ['申请事由', f.applyReason],
    ['联系人', f.contract],
    ['手机号码', f.mobile],
    ['身份证号', f.idNumber],
    ['联系电话', f.phone],
    ['联系地址', f.address],
    ['创建时间', f.createTime],
    ['备注', f.remark],
  );
  return rows;
}
