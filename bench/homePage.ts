// What both benchmark files measure the home screen with.
import type { Browser } from 'playwright-core';

// The frame in which the first tile is laid out, painted at its end. The next frame would also
// count the app's take-over; Element Timing misses the prerendered tiles, replaced before it reports.
export const TILES_PROBE = `
  (() => {
    const check = () => {
      const t = document.querySelector('.home-tile');
      if (t && t.getBoundingClientRect().height > 0) window.__tilesVisible = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

/** The home screen as the app draws it, as one static page with its CSS inlined. */
export async function staticTwin(browser: Browser, base: string, viewport: { width: number; height: number }): Promise<string> {
  const probe = await browser.newPage({ viewport });
  await probe.goto(base + '/');
  await probe.waitForSelector('.home-tile');
  const html = await probe.evaluate(() => {
    const css: string[] = [];
    for (const sheet of [...document.styleSheets]) {
      // The other screens' CSS the page carries after the home markup draws nothing here.
      if ((sheet.ownerNode as Element | null)?.id === 'screen-styles') continue;
      try {
        css.push([...sheet.cssRules].map((r) => r.cssText).join('\n'));
      } catch {
        /* cross-origin sheets are not read */
      }
    }
    const body = document.getElementById('app')!.outerHTML;
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css.join('\n')}</style></head><body>${body}</body></html>`;
  });
  await probe.close();
  return html;
}
