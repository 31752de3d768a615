// The list of the user's filings: loading pages and handling the replies.
import { shallowRef } from 'vue';
import type { Params } from '../core/address';
import { member, textOf, type Reply } from '../core/call';
import { showMessage } from '../core/messageBox';
import { open } from '../core/navigator';
import { clearSession } from '../core/stores';
import { loadpagination, pickedPage, type PageBar } from './pagination';
import { listPage, msgOf, readSucceeded, type FilingSummary } from './replies';
import { ReportingService } from './reportingService';

export const LOGIN_AGAIN = '请重新登录';

/** The sign-in has expired: tell the user, end the session, go home. */
export async function loginTimedOut(): Promise<void> {
  await showMessage(LOGIN_AGAIN);
  clearSession();
  open('main');
}

/** The first page to ask for: the parameter's text unchanged, or 1. */
export function firstPage(params: Params): string {
  return params.get('pageNumber') ?? '1';
}

export function createFilingList(alive: () => boolean) {
  const rows = shallowRef<FilingSummary[]>([]);
  /** Null until the first successful reply. */
  const bar = shallowRef<PageBar | null>(null);
  /** Changes on every handled reply, so the picker can be put back on the model's page. */
  const barVersion = shallowRef(0);

  async function handle(reply: Reply): Promise<void> {
    barVersion.value += 1;
    if (!reply.ok) return;
    const body = reply.body;
    if (readSucceeded(body)) {
      const page = listPage(body);
      rows.value = page.rows;
      bar.value = loadpagination(page.pageNo, page.totalPage, member(body, 'count'));
      return;
    }
    const msg = msgOf(body);
    if (msg === 'logintimeout') await loginTimedOut();
    else if (textOf(member(body, 'data')) !== '查询失败') await showMessage(msg);
  }

  /** Asks for a page without blocking; replies are handled in the order they arrive. */
  async function loaddata(page: number | string): Promise<void> {
    const reply = await ReportingService.reportingList(String(page));
    if (alive()) await handle(reply);
  }

  const goPage = (page: number): Promise<void> => loaddata(page);

  /** The picker's choice: only a page other than the selected one is loaded. */
  function onselected(value: string): void {
    const page = bar.value ? pickedPage(bar.value, value) : null;
    if (page !== null) void goPage(page);
  }

  return { rows, bar, barVersion, loaddata, goPage, onselected };
}
