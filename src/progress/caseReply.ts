// The reading of a case from a `getDetail` reply.
import { arrayOf, member, textOf } from '../core/call';

/** Follows the promised time limit directly, whether or not the case gives one. */
export const PROMISE_TAIL = '个工作日（依法需要听证、招标、拍卖、检验、检测、检疫、鉴定和专家评审的除外）';

export interface CaseRow {
  label: string;
  value: string;
}

const FIELDS: ReadonlyArray<readonly [label: string, name: string]> = [
  ['办件编号:', 'workno'],
  ['事项名称:', 'transname'],
  ['办理部门:', 'depname'],
  ['联系人:', 'relationname'],
  ['办理人员:', 'acceptUserName'],
  ['办件状态:', 'workstatus'],
  ['承诺期限:', 'promisstime'],
  ['申请人:', 'applyperson'],
  ['创建时间:', 'createtime'],
];

/** The nine rows of the first case of a `getDetail` reply; none when `work` is empty or missing. */
export function caseRows(body: unknown): CaseRow[] {
  const work = arrayOf(body, 'work');
  if (!work || work.length === 0) return [];
  const first = work[0];
  return FIELDS.map(([label, name]) => {
    const value = textOf(member(first, name));
    return { label, value: name === 'promisstime' ? value + PROMISE_TAIL : value };
  });
}
