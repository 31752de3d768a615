import { wholeOf } from './replies';

export interface PageOption {
  value: number;
  label: string;
}

/** The pagination bar: a page to go to for "上一页"/"下一页" (null: inert) and the picker. */
export interface PageBar {
  prev: number | null;
  next: number | null;
  options: PageOption[];
  /** The picker's selected page; null when it has no entries. */
  selected: number | null;
}

/**
 * The picker lists at most this many pages: a reply claiming millions of pages
 * must not freeze the phone. "上一页"/"下一页" still reach every page.
 */
export const MAX_PICKER_PAGES = 2000;

/** The bar from the reply's `page_no` and `totalpage`; `count` is not used. */
export function buildPageBar(pageNo: unknown, totalPage: unknown, _count?: unknown): PageBar {
  const p = wholeOf(pageNo);
  const t = wholeOf(totalPage);
  const options: PageOption[] = [];
  const listed = Math.min(t, MAX_PICKER_PAGES);
  for (let i = 1; i <= listed; i++) options.push({ value: i, label: i + '/' + t });
  const selected = options.length === 0 ? null : p >= 1 && p <= listed ? p : 1;
  return { prev: p > 1 ? p - 1 : null, next: p < t ? p + 1 : null, options, selected };
}

/** The page a picker choice asks for, or null when it is the selected one already. */
export function pickedPage(bar: PageBar, value: string): number | null {
  const page = Number.parseInt(value, 10);
  return Number.isNaN(page) || page === bar.selected ? null : page;
}
