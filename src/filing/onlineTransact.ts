// The list of the user's filings: loading pages and handling the replies.
import { shallowRef, type ShallowRef } from 'vue';
import type { Params } from '../core/address';
import { member, textOf, type Reply } from '../core/call';
import { showMessage } from '../core/messageBox';
import { detached } from '../core/errorNet';
import { screenScope } from '../core/screenScope';
import { loginTimedOut } from './expiredSignIn';
import { buildPageBar, pickedPage, type PageBar } from './pagination';
import { listPage, replyMessage, readSucceeded, type FilingSummary } from './replies';
import { ReportingService } from './reportingService';

/** The first page to ask for: the parameter's text unchanged, or 1. */
export function firstPage(params: Params): string {
  return params.get('pageNumber') ?? '1';
}

/** Said below the table when a page came back without filings. */
export const NO_FILINGS = '暂无办件';

export interface OnlineTransactParams {
  /** The `pageNumber` of the address as it stands, or "1". */
  firstPage: string;
}

export interface OnlineTransact {
  rows: ShallowRef<FilingSummary[]>;
  /** Null until the first successful reply. */
  bar: ShallowRef<PageBar | null>;
  /** True after a page came back without rows. */
  empty: ShallowRef<boolean>;
  /** The page whose call got no usable reply, when that was the last reply; "重试" asks for it again. */
  failedPage: ShallowRef<number | string | null>;
  /** How many page calls are still out. */
  loading: ShallowRef<number>;
  /** Changes on every handled reply, so the picker can be put back on the model's page. */
  barVersion: ShallowRef<number>;
  /** Asks for the first page. */
  loadFirstPage(): Promise<void>;
  /** Asks for a page without blocking; replies are handled in the order they arrive. */
  goPage(page: number): Promise<void>;
  /** The picker's choice: only a page other than the selected one is loaded. */
  pickPage(value: string): void;
  /** Asks again for the page whose call failed. */
  retry(): Promise<void>;
}

export function useOnlineTransact(params: OnlineTransactParams): OnlineTransact {
  const scope = screenScope();
  const rows = shallowRef<FilingSummary[]>([]);
  const bar = shallowRef<PageBar | null>(null);
  const barVersion = shallowRef(0);
  const empty = shallowRef(false);
  const failedPage = shallowRef<number | string | null>(null);
  const loading = shallowRef(0);

  async function handle(asked: number | string, reply: Reply): Promise<void> {
    barVersion.value += 1;
    // What was shown stays; the failure is said below it, with a way to ask again.
    failedPage.value = reply.ok ? null : asked;
    if (!reply.ok) return;
    const body = reply.body;
    if (readSucceeded(body)) {
      const page = listPage(body);
      rows.value = page.rows;
      empty.value = page.rows.length === 0;
      bar.value = buildPageBar(page.pageNo, page.totalPage, member(body, 'count'));
      return;
    }
    const msg = replyMessage(body);
    if (msg === 'logintimeout') await loginTimedOut();
    else if (textOf(member(body, 'data')) !== '查询失败') await showMessage(msg);
  }

  /** Not through scope.send: the list stays open to taps while a page is out. */
  async function loadPage(page: number | string): Promise<void> {
    // A list set up after it was left asks nothing.
    if (!scope.isShown()) return;
    loading.value += 1;
    let reply: Reply;
    try {
      reply = await ReportingService.reportingList(String(page));
    } finally {
      loading.value -= 1;
    }
    if (scope.isShown()) await handle(page, reply);
  }

  function pickPage(value: string): void {
    const page = bar.value ? pickedPage(bar.value, value) : null;
    if (page !== null) detached(loadPage(page));
  }

  return {
    rows,
    bar,
    barVersion,
    empty,
    failedPage,
    loading,
    loadFirstPage: () => loadPage(params.firstPage),
    goPage: (page) => loadPage(page),
    pickPage,
    retry: async () => {
      if (failedPage.value !== null) await loadPage(failedPage.value);
    },
  };
}
