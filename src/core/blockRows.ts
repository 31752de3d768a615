// Tables whose cells would get too narrow to read (large text, a narrow phone)
// are drawn as blocks: every cell on its own line after its column head. The
// drawing is elder mode's (lists.css); this only decides when a table needs it.
import { onBeforeUnmount, shallowRef, watch, type Ref } from 'vue';

/**
 * Whether a table `width` px wide, in text of `fontPx`, is narrower than the
 * `minEm` its cells need side by side (each about six characters and its padding).
 */
export function needsBlockRows(width: number, fontPx: number, minEm: number): boolean {
  if (!(width > 0) || !(fontPx > 0)) return false;
  return width < minEm * fontPx;
}

/**
 * Watches the table's size: a change of text size reflows (and so resizes) it
 * as a change of width does. Without ResizeObserver the table layout stays.
 */
export function useBlockRows(table: Ref<HTMLElement | null>, minEm: number): Ref<boolean> {
  const blocks = shallowRef(false);
  let observer: ResizeObserver | null = null;
  const measure = (el: HTMLElement): void => {
    blocks.value = needsBlockRows(el.clientWidth, parseFloat(getComputedStyle(el).fontSize), minEm);
  };
  // The table may be drawn only once a reply is in, and drawn anew later.
  watch(
    table,
    (el) => {
      observer?.disconnect();
      observer = null;
      if (!el) return;
      // The observer's first report comes after the next layout; measuring now
      // would force one in the middle of drawing the screen.
      if (typeof ResizeObserver === 'undefined') {
        measure(el);
        return;
      }
      observer = new ResizeObserver(() => measure(el));
      observer.observe(el);
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => observer?.disconnect());
  return blocks;
}

/** A text cut at its spaces, each part to be drawn unbroken: a date then breaks only between date and time. */
export function unbrokenParts(text: string): string[] {
  return text.split(' ');
}
