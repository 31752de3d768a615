// The progress query: the check behind the search button and the reading of a case.
import { blocking } from '../core/busy';
import { arrayOf, member, textOf, type Reply } from '../core/call';
import { reportTransportFailure } from '../core/failure';
import { showMessage } from '../core/messageBox';
import { GetRequest, open, whileShown } from '../core/navigator';
import { GuideService } from '../guide/guideService';

export const EMPTY_CODE = '查询码不能为空！';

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

/** `zz`: the code goes on exactly as typed; only the empty text is refused. */
export async function zz(code: string): Promise<void> {
  if (code === '') {
    await showMessage(EMPTY_CODE);
    return;
  }
  open('query_result', 'workno=' + code);
}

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

/**
 * `init` of the result screen. The code is sent raw, in the form the address
 * holds it (a typed space arrives as "%20"); absent, it is the empty text.
 */
export async function init(show: (rows: CaseRow[]) => void): Promise<void> {
  const workno = GetRequest().get('workno') ?? '';
  const alive = whileShown();
  await blocking(async () => {
    const reply: Reply = await GuideService.getDetail(workno);
    if (!alive()) return;
    if (!reply.ok) {
      await reportTransportFailure('guide');
      return;
    }
    show(caseRows(reply.body));
  });
}
