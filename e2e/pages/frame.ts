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
