// The 投诉建议 form: its kind, its text, a contact number and what it is about.
// Without the extension the screen says so and sends nothing. Once sent, it says so and lists the user's items.
import { reactive, ref, shallowRef } from 'vue';
import { arrayOf, member, textOf } from '../core/call';
import { detached } from '../core/errorNet';
import { open } from '../core/navigator';
import { publicRead } from '../core/publicReads';
import { screenScope } from '../core/screenScope';
import { readSession } from '../core/stores';
import { GuideReads } from '../guide/guideReads';
import { ExtensionService } from '../filing/extensionService';
import { loginTimedOut } from '../filing/expiredSignIn';
import { offers } from '../filing/features';
import { filingView, readSucceeded, replyMessage } from '../filing/replies';
import { ReportingService } from '../filing/reportingService';
import { FEATURE } from '../../protocol/extensions';
import { checkFeedback, FEEDBACK_MESSAGES, FEEDBACK_TEXT_MAX, type FeedbackInput } from '../../protocol/feedback';
import { textLength } from '../../protocol/ratings';
import { LOGIN_TIMEOUT } from '../../protocol/reporting';
import type { FeedbackParams } from './feedbackParams';

/** Said in place of the form where the service takes no feedback. */
export const NOT_OFFERED = '暂未开通在线投诉建议';

/** The field a failed check names. */
export type FeedbackField = keyof FeedbackInput;

const FIELD_OF: Record<string, FeedbackField> = {
  [FEEDBACK_MESSAGES.badKind]: 'kind',
  [FEEDBACK_MESSAGES.textRequired]: 'text',
  [FEEDBACK_MESSAGES.textTooLong]: 'text',
  [FEEDBACK_MESSAGES.phoneTooLong]: 'phone',
};

export function useFeedback(params: FeedbackParams) {
  const scope = screenScope();
  /** Null while it is not known whether the service takes feedback. */
  const offered = shallowRef<boolean | null>(null);
  const values = reactive<FeedbackInput>({ kind: params.kind, text: '', phone: readSession('mobile') ?? '' });
  /** What it is about, as shown: "关于事项：…", "关于办件：…", or empty. */
  const subject = ref('');
  const problem = ref('');
  const invalidField = ref<FeedbackField | null>(null);
  /** Taken by the service: the screen says so, then lists the user's items. */
  const sent = ref(false);

  const count = (): string => `${textLength(values.text)}/${FEEDBACK_TEXT_MAX}`;

  async function readItemName(itemId: string): Promise<void> {
    subject.value = '关于事项：' + itemId;
    const reply = await publicRead(GuideReads.getTransDetail(itemId));
    const name = reply.ok ? textOf(member((arrayOf(reply.body, 'transDetail') ?? [])[0], 'transname')) : '';
    if (name !== '' && scope.isShown()) subject.value = '关于事项：' + name;
  }

  async function readFilingName(id: string): Promise<void> {
    subject.value = '关于办件：' + id;
    const reply = await ReportingService.viewReportingInfo(id);
    const name = reply.ok && readSucceeded(reply.body) ? filingView(reply.body).detail.itemName : '';
    if (name !== '' && scope.isShown()) subject.value = `关于办件：${name}（${id}）`;
  }

  /** Asks whether the service takes feedback (the screen has sent a visitor to sign in already). */
  async function start(): Promise<void> {
    const yes = await offers(FEATURE.feedback);
    if (!scope.isShown()) return;
    offered.value = yes;
    if (!yes) return;
    // When both are given, the filing decides what it is about, as the service does.
    if (params.reportingId !== '') detached(readFilingName(params.reportingId));
    else if (params.itemId !== '') detached(readItemName(params.itemId));
  }

  function refuse(message: string): void {
    problem.value = message;
    invalidField.value = FIELD_OF[message] ?? null;
  }

  async function submit(): Promise<void> {
    const check = checkFeedback(values);
    if (!check.ok) return refuse(check.message);
    refuse('');
    const about = { itemId: params.itemId, reportingInfoId: params.reportingId };
    await scope.send(
      () => ExtensionService.feedback(check.values, about),
      'stay',
      async (body) => {
        if (readSucceeded(body)) {
          sent.value = true;
          return;
        }
        const msg = replyMessage(body);
        if (msg === LOGIN_TIMEOUT) return loginTimedOut();
        refuse(msg);
      },
    );
  }

  return { offered, values, subject, problem, invalidField, sent, count, start, submit, openMine: () => open('feedbackList') };
}
