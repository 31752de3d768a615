// How the workbench names statuses and the steps of a filing's history.
import { ACTIONS, caseStatusText, type StaffHistoryEntry } from '../../protocol/workbench';

/** The status as the staff read it: a returned draft is "退回补正". */
export const statusText = (status: string): string => caseStatusText(status) || status;

/** The name of a step: the action that made it, or the applicant's (re)submission. */
export function stepName(entry: StaffHistoryEntry, index: number): string {
  if (entry.from === '0' && entry.status === '2') return index === 0 ? '提交申请' : '重新提交';
  const action = ACTIONS.find((a) => a.to === entry.status && (a.from as readonly string[]).includes(entry.from));
  return action?.label ?? statusText(entry.status);
}
