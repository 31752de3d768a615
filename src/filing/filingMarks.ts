// What a row of my filings carries beside its status: "有更新" where the status
// differs from the one this account last saw here, "待评价" on a finished filing
// not yet rated. Each only where the service offers the extension behind it.
import { shallowRef, watch, type ShallowRef } from 'vue';
import { member } from '../core/call';
import { detached } from '../core/errorNet';
import { screenScope } from '../core/screenScope';
import { readSession } from '../core/stores';
import { FEATURE } from '../../protocol/extensions';
import { isFinishedStatus } from '../../protocol/ratings';
import { ExtensionService } from './extensionService';
import { offeredFeatures } from './features';
import { readSucceeded, type FilingSummary } from './replies';
import { loginName, seeRows } from './seenStatus';

export const UPDATED = '有更新';
export const TO_RATE = '待评价';

// A rating, once given (or given by default), stays: such filings are not asked again this run.
const knownRated = new Set<string>();

/** Forgets which filings were found rated (tests start without). */
export function forgetKnownRated(): void {
  knownRated.clear();
}

export interface FilingMarks {
  /** The marks of a row, in the order shown. */
  marksOf(row: FilingSummary): string[];
}

/**
 * Marks the rows of each page shown. "待评价" costs one `rating` call per
 * finished row of the page shown (none for a filing known rated); nothing is asked for an empty page.
 */
export function useFilingMarks(rows: ShallowRef<FilingSummary[]>): FilingMarks {
  const scope = screenScope();
  const updated = shallowRef<ReadonlySet<string>>(new Set());
  const toRate = shallowRef<ReadonlySet<string>>(new Set());
  const stillShown = (page: FilingSummary[]): boolean => scope.isShown() && rows.value === page;

  async function askRating(page: FilingSummary[], id: string, key: string): Promise<void> {
    const reply = await ExtensionService.rating(id);
    if (!reply.ok || !readSucceeded(reply.body) || !stillShown(page)) return;
    if (member(reply.body, 'data') === null) toRate.value = new Set([...toRate.value, id]);
    else knownRated.add(key);
  }

  async function mark(page: FilingSummary[]): Promise<void> {
    updated.value = new Set();
    toRate.value = new Set();
    if (page.length === 0) return;
    const offered = await offeredFeatures();
    if (!stillShown(page)) return;
    const login = loginName();
    if (offered.has(FEATURE.history) && login !== '') updated.value = seeRows(login, page);
    if (!offered.has(FEATURE.rating)) return;
    const user = readSession('userId') ?? '';
    const finished = [...new Set(page.filter((r) => r.id !== '' && isFinishedStatus(r.status)).map((r) => r.id))];
    await Promise.all(finished.filter((id) => !knownRated.has(user + ':' + id)).map((id) => askRating(page, id, user + ':' + id)));
  }

  watch(rows, (page) => detached(mark(page)));

  return {
    marksOf: (row) => [...(updated.value.has(row.id) ? [UPDATED] : []), ...(toRate.value.has(row.id) ? [TO_RATE] : [])],
  };
}
