import { watch } from 'vue';
import { busyCount } from './busy';
import { whenIdle } from './idle';
import { registerOfflineShell } from './offlineShell';
import { loadScreen, screenDefinition, type ScreenDefinition, type ScreenName } from './screens';

let asked = new Set<ScreenName>();
/** Fetches under way. */
let loading = 0;
let shellAsked = false;

/** Runs `work` once the page is idle and the shown screen has no call out: its reply must not wait behind code for later. */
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
 * Fetches the code of screens the user may open next, the shown screen's first, each once (a failed
 * fetch is left to the tap). On a slow line one at a time: a batch would hold every connection.
 */
export function prefetchScreens(names: readonly ScreenName[]): void {
  const wanted = names.filter((n) => !asked.has(n));
  if (wanted.length === 0) return whenDry();
  queue = [...wanted, ...queue.filter((n) => !wanted.includes(n))];
  if (!fetching) fetchNext();
}

/** Forgets what was asked for and what waits (for tests); a fetch still waiting for idle is dropped. */
export function resetPrefetch(): void {
  asked = new Set();
  queue = [];
  fetching = false;
  loading = 0;
  shellAsked = false;
}

/**
 * The offline shell's worker is registered once the first screen's code and what it opens next are
 * in: its install then finds those files in the HTTP cache and fetches only the rest, after them.
 */
function whenDry(): void {
  if (shellAsked || fetching || loading > 0 || queue.length > 0) return;
  shellAsked = true;
  whenQuiet(registerOfflineShell);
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
      loading++;
      return loadScreen(name)
        .catch(() => asked.delete(name))
        .finally(() => {
          loading--;
          whenDry();
        });
    });
    if (slow && names.length > 0) void Promise.allSettled(loads).then(fetchNext);
    else {
      fetching = false;
      whenDry();
    }
  });
}

/** What the frame's own controls open: the bottom bar, the side panel's menu (its 更多 group is left to the tap), the list. */
function frameTargets(screen: ScreenDefinition): ScreenName[] {
  const targets: ScreenName[] = [];
  if (screen.bar) targets.push('centerPosition', 'centerContract');
  if (screen.panel === 'byFlag' || screen.panel === 'leftPage') targets.push('leftpage_login');
  if (screen.panel === 'byFlag' || screen.panel === 'leftPageOn') targets.push('leftpage_accountInfo', 'leftpage_logoff');
  if (screen.left === 'list') targets.push('onlineTransact');
  return targets;
}

/**
 * Fetches the code of what the screen `name` can open next: what its definition
 * names, what its frame opens, and the home screen ("首页", or "返回" from the
 * first screen of a visit).
 */
export function prefetchNextScreens(name: ScreenName): void {
  const screen = screenDefinition(name);
  const names = [...screen.next, ...frameTargets(screen), 'main' as const];
  prefetchScreens([...new Set(names)].filter((n) => n !== name));
}
