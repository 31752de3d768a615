// The frame every screen shares, as a reader meets it: what stays in view while
// the page scrolls, where the focus is, and what lies under the bar.
import type { Page } from 'playwright-core';

/** The share of the viewport's height that the header and the bar cover while the page is scrolled halfway. */
export async function stuckShare(page: Page): Promise<{ header: number; bar: number; share: number }> {
  return page.evaluate(async () => {
    const doc = document.documentElement;
    window.scrollTo(0, Math.max(0, (doc.scrollHeight - innerHeight) / 2));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // What a sticky or fixed part covers of the viewport; one in the flow covers nothing that scrolls.
    const covered = (selector: string): number => {
      const el = document.querySelector(selector);
      if (!el || !/^(sticky|fixed)$/.test(getComputedStyle(el).position)) return 0;
      const r = el.getBoundingClientRect();
      return Math.max(0, Math.min(innerHeight, r.bottom) - Math.max(0, r.top));
    };
    const header = covered('.frame__header');
    const bar = covered('.bottom-bar');
    window.scrollTo(0, 0);
    return { header, bar, share: (header + bar) / innerHeight };
  });
}

/** Home tile labels that the bottom bar covers at any scroll position (the lowest they stand is at the top). */
export async function tileLabelsUnderBar(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const doc = document.documentElement;
    const out: string[] = [];
    for (let y = 0; ; y += innerHeight / 4) {
      window.scrollTo(0, y);
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const bar = document.querySelector('.bottom-bar')?.getBoundingClientRect();
      for (const label of document.querySelectorAll('.home-tile span')) {
        const r = label.getBoundingClientRect();
        if (bar && r.bottom > bar.top && r.top < bar.bottom && r.top < innerHeight) out.push(`${label.textContent} at ${scrollY}`);
      }
      if (scrollY + innerHeight >= doc.scrollHeight - 1) break;
    }
    window.scrollTo(0, 0);
    return out;
  });
}

/** The focused element: its text (or id) and whether the header or a sticky bar covers any of it. */
export async function focused(page: Page): Promise<{ text: string; covered: boolean; tag: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { text: '', covered: false, tag: 'body' };
    const r = el.getBoundingClientRect();
    let covered = false;
    for (const sel of ['.frame__header', '.bottom-bar']) {
      const part = document.querySelector(sel);
      if (!part || part.contains(el) || !/^(sticky|fixed)$/.test(getComputedStyle(part).position)) continue;
      const p = part.getBoundingClientRect();
      if (r.bottom > p.top + 0.5 && r.top < p.bottom - 0.5) covered = true;
    }
    return { text: (el.id ? '#' + el.id : (el.textContent ?? '')).trim(), covered, tag: el.tagName.toLowerCase() };
  });
}

/** Notes each time a heading takes the focus, from now on. */
export async function countFocus(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { focusLog?: string[] };
    w.focusLog = [];
    document.addEventListener(
      'focusin',
      (e) => {
        const el = e.target as HTMLElement;
        if (/^H\d$/.test(el.tagName)) w.focusLog!.push((el.textContent ?? '').trim());
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { focusLog: string[] }).focusLog.splice(0));
}

/** Where the list stands in the view: the first row not under the header, its text, and the focused row's text. */
export async function listPlace(page: Page, rows: string): Promise<{ top: string; offset: number; focused: string; scrollY: number }> {
  return page.evaluate((selector) => {
    const header = document.querySelector('.frame__header')!.getBoundingClientRect().bottom;
    const list = [...document.querySelectorAll(selector)];
    const top = list.find((r) => r.getBoundingClientRect().bottom > Math.max(0, header));
    const focusedRow = document.activeElement?.closest('tr');
    return {
      top: top?.textContent?.trim() ?? '',
      offset: Math.round(top?.getBoundingClientRect().top ?? 0),
      focused: focusedRow && document.activeElement !== document.body ? (focusedRow.textContent ?? '').trim() : '',
      scrollY: Math.round(scrollY),
    };
  }, rows);
}

/** Scrolls so that the row with this text stands just below the header, cut by a few pixels. */
export async function scrollRowToTop(page: Page, rows: string, index: number): Promise<void> {
  await page.evaluate(
    ({ selector, index }) => {
      const row = document.querySelectorAll(selector)[index]!;
      const header = document.querySelector('.frame__header')!.getBoundingClientRect().bottom;
      window.scrollBy(0, row.getBoundingClientRect().top - header + 7);
    },
    { selector: rows, index },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}
