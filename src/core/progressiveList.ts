// Long lists drawn in steps: the first screenful in the frame after the reply,
// the rest in slices sized so that no slice holds the main thread for long.
// Every row still ends up in the document (find-in-page, screen readers).
import { computed, nextTick, onScopeDispose, shallowRef, watch, type ComputedRef, type Ref } from 'vue';

export interface ProgressiveOptions {
  /** Rows drawn at once: a screenful. */
  firstCount?: number;
  /** Rows of the first later slice; later slices adapt to the time a slice takes. */
  chunk?: number;
  /** Script time a slice may take, in ms; the layout and paint of the frame come on top. */
  budgetMs?: number;
}

let fillsRunning = 0;

/** How many lists are still being filled; tests wait for none. */
export function pendingFills(): number {
  return fillsRunning;
}

/** The window's height, kept from the last resize: reading it in a tap would force a style pass there. */
let knownHeight = 0;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  knownHeight = window.innerHeight;
  window.addEventListener('resize', () => (knownHeight = window.innerHeight), { passive: true });
}

function windowHeight(): number {
  if (!(knownHeight > 0) && typeof window !== 'undefined') knownHeight = window.innerHeight;
  return knownHeight;
}

/**
 * Rows that fill the window when each row with its gap is at least `rowRem`
 * tall. Reckoned in the default 16 px rem: larger text makes rows taller, so
 * the count can only err on the side of more rows. `height` is the window's
 * unless given.
 */
export function screenfulRows(rowRem: number, fallback = 20, height = windowHeight()): number {
  if (!(height > 0) || !(rowRem > 0)) return fallback;
  return Math.ceil(height / (rowRem * 16));
}

/** After the next paint: the browser draws what is there before the next slice. */
function afterPaint(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null;
  if (!raf) {
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }
  const frame = raf(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The next slice's size from how long the last one took, kept within sane bounds. */
export function nextChunk(last: number, elapsedMs: number, budgetMs: number): number {
  const scaled = elapsedMs > 0 ? Math.floor((last * budgetMs) / elapsedMs) : last * 2;
  // Grow carefully (a fast slice may have been lucky), shrink at once.
  return Math.max(10, Math.min(last * 2, scaled, 1000));
}

/**
 * The leading part of `rows` that is drawn. A new list starts again from its
 * first screenful and the fill of the old one stops; so does a fill of a
 * screen that has gone.
 */
export function useProgressiveList<T>(rows: Ref<readonly T[]>, options: ProgressiveOptions = {}): ComputedRef<readonly T[]> {
  const firstCount = options.firstCount ?? 20;
  const budgetMs = options.budgetMs ?? 10;
  const count = shallowRef(0);
  let cancel: (() => void) | null = null;

  function stop(): void {
    if (!cancel) return;
    cancel();
    cancel = null;
    fillsRunning -= 1;
  }

  function start(list: readonly T[]): void {
    stop();
    count.value = Math.min(firstCount, list.length);
    if (count.value >= list.length) return;
    fillsRunning += 1;
    let chunk = options.chunk ?? 100;
    const step = async (): Promise<void> => {
      const began = performance.now();
      const before = count.value;
      count.value = Math.min(list.length, before + chunk);
      await nextTick();
      // A new list (or the end of the screen) came while this slice was drawn.
      if (rows.value !== list || !cancel) return;
      if (count.value >= list.length) {
        stop();
        return;
      }
      // Sized by the slice's own script time: the layout and paint that follow
      // grow with the whole list, so a round's time would starve the slices.
      chunk = nextChunk(count.value - before, performance.now() - began, budgetMs);
      cancel = afterPaint(() => void step());
    };
    cancel = afterPaint(() => void step());
  }

  // Synchronous, so the first render of a new list never draws the old count of rows.
  watch(rows, start, { flush: 'sync', immediate: true });
  onScopeDispose(stop);

  return computed(() => rows.value.slice(0, count.value));
}

export interface RowGroup<T> {
  /** Index of the group's first row in the whole list. */
  first: number;
  rows: readonly T[];
}

/**
 * Rows cut into groups of `size`, the first of `firstSize` (the screenful drawn
 * at once, so that rows added later land in groups still off screen). A long list is laid out and painted group by
 * group (a group off screen is skipped as a whole, which costs the browser one
 * box, not one per row); a full group keeps its array while its rows stay the
 * same, so a group already drawn is not compared again as later rows come in.
 */
export function useRowGroups<T>(rows: Ref<readonly T[]>, size: number, firstSize = size): ComputedRef<readonly RowGroup<T>[]> {
  let last: readonly RowGroup<T>[] = [];
  return computed(() => {
    const list = rows.value;
    const groups: RowGroup<T>[] = [];
    for (let first = 0; first < list.length; first += first === 0 ? firstSize : size) {
      const end = Math.min(list.length, first + (first === 0 ? firstSize : size));
      const kept = last[groups.length];
      const same = kept !== undefined && kept.rows.length === end - first && kept.rows.every((r, i) => r === list[first + i]);
      groups.push(same ? kept : { first, rows: list.slice(first, end) });
    }
    last = groups;
    return groups;
  });
}
