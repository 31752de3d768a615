import { watch } from 'vue';
import { busyCount } from './busy';
import { whenIdle } from './idle';
import { loadScreen, type ScreenName } from './screens';

const asked = new Set<ScreenName>();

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

/**
 * Fetches the code of screens the user may open next, once the screen is
 * quiet. Each is asked for once; a failed fetch is left for the tap to retry.
 */
export function prefetchScreens(names: readonly ScreenName[]): void {
  const wanted = names.filter((n) => !asked.has(n));
  if (wanted.length === 0) return;
  whenQuiet(() => {
    for (const name of wanted) {
      if (asked.has(name)) continue;
      asked.add(name);
      loadScreen(name).catch(() => asked.delete(name));
    }
  });
}
