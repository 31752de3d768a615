// What `history` tells of a filing: its steps for the "办理进度" timeline, its
// query code, and why it came back (退回补正) or was refused (不予受理).
import { arrayOf, member, textOf } from '../core/call';
import { codeOf, codeText, FilingStatus } from '../../protocol/codeTables';

export interface ProgressStep {
  /** The status reached, as text; a step back to the applicant reads "退回补正". */
  title: string;
  time: string;
  /** The staff member's display name; empty for the applicant's own submission. */
  handler: string;
  /** The 处理意见 given with the step; may be empty. */
  remark: string;
  status: string;
}

export interface FilingProgress {
  /** The query code once accepted (受理), else empty. */
  workno: string;
  /** Oldest first. */
  steps: ProgressStep[];
}

export const RETURNED = '0';
export const REFUSED = '7';

/** A step to status "0" is always a return: a draft never submitted has no steps. */
const stepTitle = (status: string): string => (status === RETURNED ? '退回补正' : codeText(FilingStatus, status));

/** The `history` reply read defensively: a missing member is the empty text, a step that is no object is left out. */
export function readProgress(body: unknown): FilingProgress {
  const steps = (arrayOf(body, 'data') ?? [])
    .filter((s) => s !== null && typeof s === 'object' && !Array.isArray(s))
    .map((s) => {
      const status = codeOf(member(s, 'status'));
      return {
        title: stepTitle(status),
        time: textOf(member(s, 'time')),
        handler: textOf(member(s, 'handler')),
        remark: textOf(member(s, 'remark')),
        status,
      };
    });
  return { workno: textOf(member(body, 'workno')), steps };
}

export interface FilingNotice {
  /** "需要补正：" or "不予受理原因：" */
  label: string;
  reason: string;
}

/**
 * Said at the top of the form: why an editable filing came back, or why a
 * filing with status 7 was refused; the 处理意见 of the latest such step.
 */
export function filingNotice(status: string, steps: readonly ProgressStep[]): FilingNotice | null {
  const wanted = status === RETURNED ? RETURNED : status === REFUSED ? REFUSED : null;
  if (wanted === null) return null;
  const step = [...steps].reverse().find((s) => s.status === wanted);
  if (!step) return null;
  return { label: wanted === RETURNED ? '需要补正：' : '不予受理原因：', reason: step.remark };
}
