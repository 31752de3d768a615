// What both benchmark files measure the home screen with.
import { cpSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { precompressFile } from '../scripts/precompressPlugin';
import { buildApp } from '../server/app';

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

/**
 * The page's largest paint as the browser reports it, read once the page has loaded and every
 * picture in view is in (and two frames later, so its paint is reported too); NaN after 20 s.
 */
export const LARGEST_PAINT = `new Promise((resolve) => {
  const read = () =>
    new PerformanceObserver((list, observer) => {
      const all = list.getEntries();
      observer.disconnect();
      resolve(all.length ? all[all.length - 1].startTime : NaN);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  const inView = (img) => {
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const settled = () => document.readyState === 'complete' && [...document.images].filter(inView).every((img) => img.complete);
  const wait = () => (settled() ? requestAnimationFrame(() => requestAnimationFrame(read)) : setTimeout(wait, 20));
  wait();
  setTimeout(() => resolve(NaN), 20000);
})`;

/** A page with its scripts taken out, and the links that fetch the app's code ahead. */
export function withoutScripts(html: string): string {
  return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '').replace(/<link rel="modulepreload"[^>]*>\s*/g, '');
}

/**
 * The home page as the browser draws it before the app's code runs (the prerendered home with every
 * style inline, as the page's head scripts left it), without its scripts: the page itself, pictures kept.
 */
async function renderedHomePage(browser: Browser, base: string): Promise<string> {
  const page = await browser.newPage();
  await page.route(/\/assets\/[^/]+\.js$/, (r) => r.abort());
  await page.goto(base + '/', { waitUntil: 'load' });
  const html = await page.evaluate(() => '<!doctype html>\n' + document.documentElement.outerHTML);
  await page.close();
  return withoutScripts(html);
}

export interface StaticTwin {
  /** The twin's page address. */
  url: string;
  close: () => Promise<void>;
}

/**
 * Serves the static twin of the home page by the app's own server from a copy of the build, so it
 * is sent as the app is: the same precompressed brotli-11 and gzip-9 files, cache and page headers.
 */
export async function startStaticTwin(browser: Browser, base: string, dist: string, work: string): Promise<StaticTwin> {
  const root = join(work, 'twin');
  // Without the worker's files: nothing would register them anyway.
  cpSync(dist, root, { recursive: true, filter: (src) => !/[\\/](?:sw\.js|sw-routes\.js|workbox-[^\\/]*\.js)(?:\.br|\.gz)?$/.test(src) });
  const page = join(root, 'index.html');
  rmSync(page + '.br', { force: true });
  rmSync(page + '.gz', { force: true });
  writeFileSync(page, await renderedHomePage(browser, base));
  precompressFile(page);
  const app = await buildApp({ dataDir: join(work, 'twin-data'), distDir: root, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`, close: () => app.close() };
}
