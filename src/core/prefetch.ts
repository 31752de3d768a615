import { watch } from 'vue';
import { busyCount } from './busy';
import { whenIdle } from './idle';
import { loadScreen, type ScreenName } from './screens';

let asked = new Set<ScreenName>();

/**
 * Runs `work` once the page is idle and the shown screen has no call out: a
 * screen waiting for its reply is not idle, and the reply should not wait
 * behind fetching code for later.
 */
function whenQuiet(work: () => void): void {
  whenIdle(() => {
    if (busyCount.value === 0) {
      work();
      return;
    }
    const stop = watch(busyCount, (n) => {
      if (n > 0) return;
      stop();
      whenIdle(work);
    });
  });
}

/** Screens still to fetch, the most wanted first. */
let queue: ScreenName[] = [];
let fetching = false;

interface LineInformation {
  effectiveType?: string;
  saveData?: boolean;
}

/** A line too slow to carry several screens' code at once beside the user's own requests. */
function slowLine(): boolean {
  // Absent on Safari, which is then taken as a good line.
  const line = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: LineInformation }).connection;
  return line !== undefined && (line.saveData === true || ['slow-2g', '2g', '3g'].includes(line.effectiveType ?? ''));
}

/**
 * Fetches the code of screens the user may open next, once the screen is
 * quiet. On a slow line one screen at a time: a batch of them would hold every
 * connection, and the user's own next request would wait behind it. The shown
 * screen's next screens go first. Each is asked for once; a failed fetch is
 * left for the tap to retry.
 */
export function prefetchScreens(names: readonly ScreenName[]): void {
  const wanted = names.filter((n) => !asked.has(n));
  if (wanted.length === 0) return;
  queue = [...wanted, ...queue.filter((n) => !wanted.includes(n))];
  if (!fetching) fetchNext();
}

/** Forgets what was asked for and what waits (for tests); a fetch still waiting for idle is dropped. */
export function resetPrefetch(): void {
  asked = new Set();
  queue = [];
  fetching = false;
}

function fetchNext(): void {
  fetching = true;
  const round = asked;
  whenQuiet(() => {
    if (round !== asked) return;
    const slow = slowLine();
    const names = queue.filter((n) => !asked.has(n)).slice(0, slow ? 1 : undefined);
    queue = queue.filter((n) => !names.includes(n) && !asked.has(n));
    const loads = names.map((name) => {
      asked.add(name);
      return loadScreen(name).catch(() => asked.delete(name));
    });
    if (slow && names.length > 0) void Promise.allSettled(loads).then(fetchNext);
    else fetching = false;
  });
}
