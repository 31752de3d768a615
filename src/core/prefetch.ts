import { whenIdle } from './idle';
import { loadScreen, type ScreenName } from './screens';

const asked = new Set<ScreenName>();

/**
 * Fetches the code of screens the user may open next, once the page is idle.
 * Each is asked for once; a failed fetch is left for the tap to retry.
 */
export function prefetchScreens(names: readonly ScreenName[]): void {
  const wanted = names.filter((n) => !asked.has(n));
  if (wanted.length === 0) return;
  whenIdle(() => {
    for (const name of wanted) {
      if (asked.has(name)) continue;
      asked.add(name);
      loadScreen(name).catch(() => asked.delete(name));
    }
  });
}
