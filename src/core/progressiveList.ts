// Long lists drawn in steps: the rows that fill the window at once, the rest in
// short slices. Every row ends up in the document (find-in-page, screen readers).
import { computed, nextTick, onScopeDispose, shallowRef, watch, type ComputedRef, type Ref } from 'vue';

export interface ProgressiveOptions {
  /** Rows drawn at once: those that fill the window. */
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

/** Rows that fill the window (or `height`) at `rowRem` each, in 16 px rems: larger text errs on the side of more. */
export function windowRows(rowRem: number, fallback = 20, height = windowHeight()): number {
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

/** The leading part of `rows` that is drawn; a new list (or a screen gone) stops the fill of the old one. */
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
      // By the slice's own script time: layout and paint grow with the whole list.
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
 * Rows in groups of `size`, the first of `firstSize` (the rows drawn at once): a group off screen
 * costs the browser one box, and a group keeps its array while its rows stay, so it is not compared again.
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
