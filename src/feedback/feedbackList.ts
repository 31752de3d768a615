// 我的投诉建议: the user's feedback items a page at a time, newest first, each
// with its state and the center's answer.
import { ref, shallowRef } from 'vue';
import { arrayOf, member, textOf, type Reply } from '../core/call';
import { showMessage } from '../core/messageBox';
import { open } from '../core/navigator';
import { screenScope } from '../core/screenScope';
import { ExtensionService } from '../filing/extensionService';
import { loginTimedOut } from '../filing/expiredSignIn';
import { offers } from '../filing/features';
import { buildPageBar, pickedPage, type PageBar } from '../filing/pagination';
import { readSucceeded, replyMessage } from '../filing/replies';
import { FEATURE } from '../../protocol/extensions';
import { feedbackKindLabel, feedbackStatusLabel } from '../../protocol/feedback';
import { LOGIN_TIMEOUT } from '../../protocol/reporting';

/** Said below the header when the user has sent nothing yet. */
export const NO_FEEDBACK = '暂无投诉建议';

export interface ShownFeedback {
  id: string;
  /** "投诉", "建议", "咨询" */
  kind: string;
  time: string;
  /** The text's first line; `more` when lines follow it. */
  firstLine: string;
  more: boolean;
  /** "待处理" or "已回复" */
  status: string;
  answered: boolean;
  reply: string;
  replyTime: string;
  itemName: string;
}

export function shownFeedback(v: unknown): ShownFeedback {
  const text = (name: string): string => textOf(member(v, name));
  const lines = text('text').split(/\r\n|\r|\n/);
  const status = text('status');
  return {
    id: text('id'),
    kind: feedbackKindLabel(text('kind')),
    time: text('time'),
    firstLine: lines[0]!,
    more: lines.slice(1).some((l) => l.trim() !== ''),
    status: feedbackStatusLabel(status),
    answered: status === '1',
    reply: text('reply'),
    replyTime: text('replyTime'),
    itemName: text('itemName'),
  };
}

export function useFeedbackList() {
  const scope = screenScope();
  /** Null while it is not known whether the service takes feedback. */
  const offered = shallowRef<boolean | null>(null);
  const rows = shallowRef<ShownFeedback[]>([]);
  const bar = shallowRef<PageBar | null>(null);
  const barVersion = shallowRef(0);
  const empty = ref(false);
  /** The page whose call got no usable reply, when that was the last reply; "重试" asks for it again. */
  const failedPage = ref<number | null>(null);
  /** How many page calls are still out. */
  const loading = ref(0);

  async function handle(body: unknown): Promise<void> {
    if (readSucceeded(body)) {
      rows.value = (arrayOf(body, 'data') ?? []).map(shownFeedback);
      empty.value = rows.value.length === 0;
      bar.value = buildPageBar(member(body, 'page_no'), member(body, 'totalpage'));
      return;
    }
    const msg = replyMessage(body);
    if (msg === LOGIN_TIMEOUT) await loginTimedOut();
    else await showMessage(msg);
  }

  /** Not through scope.send: as my filings, the list stays open to taps while a page is out; the last reply decides. */
  async function loadPage(page: number): Promise<void> {
    if (!scope.isShown()) return;
    loading.value += 1;
    let reply: Reply;
    try {
      reply = await ExtensionService.feedbackList(String(page));
    } finally {
      loading.value -= 1;
    }
    if (!scope.isShown()) return;
    barVersion.value += 1;
    failedPage.value = reply.ok ? null : page;
    if (reply.ok) await handle(reply.body);
  }

  /** Asks whether the service takes feedback, then the first page. */
  async function start(): Promise<void> {
    const yes = await offers(FEATURE.feedback);
    if (!scope.isShown()) return;
    offered.value = yes;
    if (yes) await loadPage(1);
  }

  function pickPage(value: string): Promise<void> {
    const page = bar.value ? pickedPage(bar.value, value) : null;
    return page === null ? Promise.resolve() : loadPage(page);
  }

  return {
    offered,
    rows,
    bar,
    barVersion,
    empty,
    failedPage,
    loading,
    start,
    /** "提交投诉建议" */
    openForm: () => open('feedback'),
    goPage: (page: number) => loadPage(page),
    pickPage,
    retry: async () => {
      if (failedPage.value !== null) await loadPage(failedPage.value);
    },
  };
}
