// A list's place, kept when another screen is opened from it and given back on
// going back: the page shown, the row at the top of the view, the row in focus.
// Going back opens the list anew and asks for its rows again; the place is put
// back once they are drawn.
import { nextTick, onScopeDispose, watch } from 'vue';
import { keepPlaceOnLeaving, placeOnReturn } from './navigator';
import { openingOf } from './opening';
import { claimFocus } from './screenHost';

export interface ListPlace {
  /** The row at the top of the view, by its place among the rows drawn; -1 for none. */
  row: number;
  /** Where that row's top stood in the view, in px. */
  offset: number;
  scrollY: number;
  /** The row that held the focus; -1 for none. */
  focusRow: number;
  /** The page shown, for a paged list. */
  page?: number;
}

/** The top of the view that content is read in: below the header while it stays in view. */
function viewTop(): number {
  const header = document.querySelector('.frame__header');
  return header ? Math.max(0, header.getBoundingClientRect().bottom) : 0;
}

/** The first row not above `top`; rows stand in order down the page, so a few are measured. */
function firstRowBelow(rows: readonly Element[], top: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid]!.getBoundingClientRect().bottom > top) hi = mid;
    else lo = mid + 1;
  }
  return lo < rows.length ? lo : -1;
}

const frames = (n: number): Promise<void> =>
  new Promise((resolve) => {
    const step = (left: number): void => void (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

export interface KeptPlaceSource {
  /** The rows drawn, in order. */
  rowElements: () => readonly HTMLElement[];
  /** How many rows are drawn, and how many there are (a long list is drawn in steps). */
  drawn: () => number;
  total: () => number;
  /** The page shown, for a paged list. */
  page?: () => number | null | undefined;
}

/** Keeps the place of a list; `kept` is the place this opening came back to, if any. */
export function useKeptPlace(source: KeptPlaceSource) {
  const { rowElements: rows } = source;
  const { key } = openingOf();
  const kept = placeOnReturn(key) as ListPlace | undefined;
  if (kept && kept.focusRow >= 0) claimFocus(key);

  onScopeDispose(
    keepPlaceOnLeaving(key, (): ListPlace => {
      const list = rows();
      const row = firstRowBelow(list, viewTop());
      const focused = document.activeElement?.closest('tr, [role="row"]');
      return {
        row,
        offset: row >= 0 ? list[row]!.getBoundingClientRect().top : 0,
        scrollY: window.scrollY,
        focusRow: focused ? list.indexOf(focused as HTMLElement) : -1,
        page: source.page?.() ?? undefined,
      };
    }),
  );

  // Drawn far enough: the kept rows are in, or every row is. Watched with the screen, so it ends with it.
  const needed = kept ? Math.max(kept.row, kept.focusRow) : -1;
  const farEnough = (): boolean => source.drawn() >= source.total() || source.drawn() > needed;
  let drawnFarEnough: (() => void) | null = null;
  if (kept) watch(farEnough, (ok) => ok && drawnFarEnough?.());

  /**
   * Puts the kept place back once the rows are drawn; run after the list has been loaded. A user
   * who has scrolled meanwhile keeps their own; `found` false (the page kept could not be shown)
   * only sees to the focus.
   */
  async function restore(found = true): Promise<void> {
    if (!kept) return;
    if (!found) {
      if (kept.focusRow >= 0) document.querySelector<HTMLElement>('.app-root .frame__title')?.focus({ preventScroll: true });
      return;
    }
    if (!farEnough()) await new Promise<void>((resolve) => (drawnFarEnough = resolve));
    await nextTick();
    // Built off the page while its first read was out, the list comes in a moment later.
    for (let i = 0; i < 60 && rows().length > 0 && !rows()[0]!.isConnected; i++) await frames(1);
    if (window.scrollY === 0) {
      const anchor = kept.row >= 0 ? rows()[kept.row] : undefined;
      const shift = (): number => (anchor?.isConnected ? anchor.getBoundingClientRect().top - kept.offset : 0);
      if (anchor?.isConnected) window.scrollTo(0, window.scrollY + shift());
      else window.scrollTo(0, kept.scrollY);
      // Rows drawn only now that they are in view may settle to other heights.
      await frames(2);
      if (Math.abs(shift()) > 1) window.scrollBy(0, shift());
    }
    if (kept.focusRow < 0) return;
    const target = rows()[kept.focusRow]?.querySelector<HTMLElement>('a, button');
    (target ?? document.querySelector<HTMLElement>('.app-root .frame__title'))?.focus({ preventScroll: true });
  }

  return { kept, restore };
}
