// The figures of a cheap phone: every one at 4× CPU, some on emulated mobile
// lines, the app side by side with its static twin (bench/homePage.ts).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Locator, Page, Request } from 'playwright-core';
import { firstLeafItemAt } from '../e2e/pages/guideService';
import { DISTRICT_CODE } from '../protocol/guide';
import { openDatabase } from '../server/db/database';
import { LARGEST_PAINT, TILES_PROBE } from './homePage';
import { median } from './median';

/** Adds a row; a figure without a bar (null) is there for reference and counts neither way. */
export type AddFigure = (figure: string, value: string, bar: string | null, ok: boolean) => void;

const CPU = 4;
const RUNS = 7;
/** Taps vary the most from run to run. */
const TAP_RUNS = 9;
const PHONE = { width: 375, height: 667 };
const KB = 1024;
/** The bar of the first screen's size, in KB. */
export const FIRST_SCREEN_KB = 45;

interface Line {
  name: string;
  latency: number;
  /** Bytes per second. */
  down: number;
  up: number;
}
const SLOW_4G: Line = { name: 'Slow 4G', latency: 150, down: (1.6 * 1e6) / 8, up: (0.75 * 1e6) / 8 };
const THREE_G: Line = { name: '3G', latency: 300, down: (0.4 * 1e6) / 8, up: (0.4 * 1e6) / 8 };

const ms = (x: number): string => x.toFixed(0) + ' ms';

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A phone's browser profile; `workers: 'block'` leaves the service worker out (repeat visits from the HTTP cache alone). */
function profile(browser: Browser, workers: 'allow' | 'block' = 'allow'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    serviceWorkers: workers,
  });
}

async function phone(browser: Browser, line: Line | null, context?: BrowserContext): Promise<Phone> {
  const ctx = context ?? (await profile(browser));
  // No request routing here: it would turn the HTTP cache off and spoil repeat visits.
  // The screens measured ask nothing of outside hosts.
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  if (line) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: line.latency,
      downloadThroughput: line.down,
      uploadThroughput: line.up,
    });
  }
  return { context: ctx, page, cdp };
}

/**
 * Asks the page for `expression` over CDP until it is a number. Playwright's own wait would first
 * load its helper script into the page: about 70 ms of main thread at 4×, inside the load measured.
 */
async function pageNumber(cdp: CDPSession, expression: string, timeoutMs = 60_000): Promise<number> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    // A read that meets the document being replaced is asked again.
    const value = await cdp
      .send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })
      .then((r) => (r as { result: { value?: unknown } }).result.value)
      .catch(() => undefined);
    if (typeof value === 'number') return value;
    if (Date.now() > until) throw new Error(`the page gave no number for ${expression}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function tilesTime({ page, cdp }: Phone, url: string): Promise<number> {
  await page.addInitScript(TILES_PROBE);
  await page.goto(url, { waitUntil: 'commit' });
  return pageNumber(cdp, 'window.__tilesVisible');
}

/**
 * JS and CSS the home page fetches for its first screen, gzip sizes from the build: the entry script
 * and what the page asks for before it runs (the entry is held back, so nothing its own code asks for).
 */
async function sizeBreakdown(browser: Browser, base: string, dist: string, add: AddFigure): Promise<void> {
  const p = await phone(browser, null);
  const fetched: string[] = [];
  p.page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await p.page.route(/\/assets\/index-[^/]+\.js$/, (r) => r.abort());
  await p.page.goto(base + '/', { waitUntil: 'load' });
  await p.page.waitForFunction(() => document.querySelector('script[type="module"]'));
  await p.context.close();
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<(script|style)\b[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]!).join('');
  const parts: Array<[string, number]> = [];
  if (inline.trim() !== '') parts.push(['index.html inline script + style', gzipSync(inline, { level: 9 }).length]);
  for (const path of new Set(fetched)) {
    if (!/\.(js|css)$/.test(path)) continue;
    const file = join(dist, path);
    if (existsSync(file)) parts.push([path.replace(/^\//, ''), gzipSync(readFileSync(file), { level: 9 }).length]);
  }
  parts.sort((a, b) => b[1] - a[1]);
  const total = parts.reduce((s, [, n]) => s + n, 0);
  console.log('\nFirst screen JS + CSS (gzip):');
  for (const [name, n] of parts) console.log(`  ${(n / KB).toFixed(1).padStart(6)} KB  ${name}`);
  add(
    'first screen JS + CSS the home page fetches, gzip',
    (total / KB).toFixed(1) + ' KB',
    `≤ ${FIRST_SCREEN_KB} KB`,
    total <= FIRST_SCREEN_KB * KB,
  );
}

// From the buffered paint entries, so an entry that came before the script asked is not missed.
const FIRST_CONTENTFUL_PAINT = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const e = list.getEntriesByName('first-contentful-paint')[0];
    if (e) resolve(e.startTime);
  }).observe({ type: 'paint', buffered: true });
  setTimeout(() => resolve(NaN), 5000);
})`;

interface HomeVisit {
  tiles: number;
  largest: number;
}

/** Opens the home page (or its twin) and notes when its tiles and its largest paint were painted. */
async function homeVisit(p: Phone, url: string): Promise<HomeVisit> {
  const tiles = await tilesTime(p, url);
  return { tiles, largest: await pageNumber(p.cdp, LARGEST_PAINT) };
}

/** "app / twin ms = ratio×" of the medians. */
function against(app: number[], twin: number[]): { text: string; ratio: number } {
  const ratio = median(app) / median(twin);
  return { text: `${ms(median(app))} / ${ms(median(twin))} = ${ratio.toFixed(2)}×`, ratio };
}

async function tilesAgainstStatic(browser: Browser, base: string, staticUrl: string, add: AddFigure): Promise<void> {
  const app: HomeVisit[] = [];
  const plain: HomeVisit[] = [];
  const appFp: number[] = [];
  const plainFp: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const kind of i % 2 ? (['static', 'app'] as const) : (['app', 'static'] as const)) {
      const p = await phone(browser, null);
      const visit = await homeVisit(p, kind === 'app' ? base + '/' : staticUrl);
      const fp = (await p.page.evaluate(FIRST_CONTENTFUL_PAINT)) as number;
      (kind === 'app' ? app : plain).push(visit);
      (kind === 'app' ? appFp : plainFp).push(fp);
      await p.context.close();
    }
  }
  const tiles = against(
    app.map((v) => v.tiles),
    plain.map((v) => v.tiles),
  );
  add('tiles painted vs static twin', tiles.text, '≤ 1.3×', tiles.ratio <= 1.3);
  const largest = against(
    app.map((v) => v.largest),
    plain.map((v) => v.largest),
  );
  add('largest paint vs static twin', largest.text, '≤ 1.2×', largest.ratio <= 1.2);
  add('first paint vs static twin', against(appFp, plainFp).text, null, true);
}

/** Waits in the page for `selector` to match `count` elements, then for the frame that shows them. */
const PAINTED = `(sel, count) => new Promise((resolve) => {
  const check = () => {
    if (document.querySelectorAll(sel).length >= count) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    else requestAnimationFrame(check);
  };
  check();
})`;

interface TapProbe {
  __tap: number;
  __longTasks: Array<[number, number]>;
  /** When the browser first painted text of the element watched, as it reports it; null until then. */
  __shown: number | null;
}

/**
 * Notes the tap's time and the long tasks from then on; with `shown`, its first match is marked
 * for Element Timing as it is added, so the browser itself reports when its text was painted.
 */
async function armTap(page: Page, shown?: string): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as TapProbe;
    w.__tap = 0;
    w.__longTasks = [];
    w.__shown = null;
    // The time the finger went down, as the input event says.
    document.addEventListener('pointerdown', (e) => (w.__tap = e.timeStamp), { capture: true, once: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
    if (!selector || !PerformanceObserver.supportedEntryTypes.includes('element')) return;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number }>) {
        if (e.identifier === 'tap-shown' && e.renderTime > 0) w.__shown = Math.min(w.__shown ?? Infinity, e.renderTime);
      }
    }).observe({ type: 'element' });
    // Marked in the mutation's microtask, before the frame that paints it.
    const marker = new MutationObserver(() => {
      const found = document.querySelector(selector);
      if (!found) return;
      marker.disconnect();
      for (const el of [found, ...found.querySelectorAll('*')]) el.setAttribute('elementtiming', 'tap-shown');
    });
    marker.observe(document, { subtree: true, childList: true });
  }, shown ?? null);
}

/** Taps by input events alone: the driver's click runs a hit check in the page, inside the tap's task. */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function paintedAfterTap(page: Page, selector: string, count: number): Promise<number> {
  const at = (await page.evaluate(`(${PAINTED})(${JSON.stringify(selector)}, ${count})`)) as number;
  return at - (await page.evaluate(() => (window as unknown as TapProbe).__tap));
}

/**
 * Tap → the element armed with `armTap` painted, by Element Timing where the browser has it, else by
 * the frame probe, which ends a frame or more late (after the next frame and the tasks queued before it).
 */
async function shownAfterTap(page: Page, selector: string): Promise<{ shown: number; probe: number }> {
  const probe = await paintedAfterTap(page, selector, 1);
  const reported = await page
    .waitForFunction(() => (window as unknown as TapProbe).__shown, undefined, { timeout: 2_000 })
    .then((h) => h.jsonValue() as Promise<number>)
    .catch(() => null);
  const tap = await page.evaluate(() => (window as unknown as TapProbe).__tap);
  return { shown: reported === null ? probe : reported - tap, probe };
}

/** The department of 2,000 items the list figures tap, by its name. */
export const LONG_DEPARTMENT = '批量测量部门';

/** Adds a department of 2,000 items, last in the list: the driver's interception would add a round trip. */
export function seedLongDepartment(dataDir: string): void {
  const db = openDatabase(dataDir);
  try {
    db.transaction(() => {
      const { id: last, position } = db.prepare('SELECT MAX(id) AS id, MAX(position) AS position FROM departments').get() as {
        id: number;
        position: number;
      };
      const { id: lastItem } = db.prepare('SELECT MAX(id) AS id FROM items').get() as { id: number };
      const dept = last + 1;
      db.prepare('INSERT INTO departments (id, district, name, position) VALUES (?, ?, ?, ?)').run(
        dept,
        DISTRICT_CODE,
        LONG_DEPARTMENT,
        position + 1,
      );
      const item = db.prepare('INSERT INTO items (id, department_id, parent_id, name, is_leaf, position) VALUES (?, ?, NULL, ?, ?, ?)');
      for (let i = 0; i < 2000; i++) {
        item.run(lastItem + 1 + i, dept, '批量事项名称第' + (i + 1) + '项（用于测量长列表的绘制）', i % 7 === 0 ? 0 : 1, i);
      }
    })();
  } finally {
    db.close();
  }
}

async function longList(browser: Browser, base: string, add: AddFigure): Promise<void> {
  const first: number[] = [];
  const firstProbe: number[] = [];
  const all: number[] = [];
  const longest: number[] = [];
  const tapTasks: number[] = [];
  for (let i = 0; i < TAP_RUNS; i++) {
    const p = await phone(browser, null);
    await p.page.goto(base + '/managementGuide');
    const department = p.page.locator('#deplist').getByText(LONG_DEPARTMENT, { exact: true });
    await department.waitFor();
    await p.page.waitForFunction(() => !document.querySelector('.busy-shield'));
    // Scrolled to before the timer starts, so the tap is a tap and nothing more.
    await department.scrollIntoViewIfNeeded();
    await armTap(p.page, '#itemlist tr');
    await tap(p.page, department);
    const { shown, probe } = await shownAfterTap(p.page, '#itemlist tr');
    first.push(shown);
    firstProbe.push(probe);
    all.push(await paintedAfterTap(p.page, '#itemlist tr', 2000));
    // Long tasks from the tap on, split at the reply's arrival. A task begun
    // before the reply came in cannot draw a row of it: that is the tap's own
    // task (the navigation and the empty screen), which often ends just after.
    const worst = await p.page.evaluate(() => {
      const w = window as unknown as TapProbe;
      const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('getTransByDep'));
      const from = reply ? reply.responseEnd : 0;
      return {
        filling: Math.max(0, ...w.__longTasks.filter(([start]) => start >= from).map(([, d]) => d)),
        tap: Math.max(0, ...w.__longTasks.filter(([start, d]) => start < from && start + d >= w.__tap).map(([, d]) => d)),
      };
    });
    longest.push(worst.filling);
    tapTasks.push(worst.tap);
    await p.context.close();
  }
  add('tap → first row of 2,000', `${ms(median(first))} (frame probe ${ms(median(firstProbe))})`, '≤ 100 ms', median(first) <= 100);
  add('tap → all 2,000 rows', ms(median(all)), '≤ 1 s', median(all) <= 1000);
  const w = Math.max(...longest);
  add('longest task while the list fills (worst run)', w === 0 ? 'none ≥ 50 ms' : ms(w), '≤ 50 ms', w <= 50);
  const t = Math.max(...tapTasks);
  add('longest task from the tap to the reply (worst run)', t === 0 ? 'none ≥ 50 ms' : ms(t), '≤ 50 ms', t <= 50);
}

async function itemDetailTap(browser: Browser, base: string, add: AddFigure): Promise<void> {
  const times: number[] = [];
  const probes: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < TAP_RUNS; i++) {
    const p = await phone(browser, null);
    await p.page.goto(base + '/managementGuide');
    await p.page.locator('#deplist button, #deplist a').first().click();
    await p.page.waitForSelector('#itemlist button');
    await p.page.waitForFunction(() => !document.querySelector('.busy-shield'));
    await armTap(p.page, '.item-detail');
    await tap(p.page, p.page.locator('#itemlist button').first());
    const { shown, probe } = await shownAfterTap(p.page, '.item-detail');
    times.push(shown);
    probes.push(probe);
    longest.push(
      await p.page.evaluate(() => {
        const w = window as unknown as TapProbe;
        return Math.max(0, ...w.__longTasks.filter(([start, d]) => start + d >= w.__tap).map(([, d]) => d));
      }),
    );
    await p.context.close();
  }
  add('tap → item detail', `${ms(median(times))} (frame probe ${ms(median(probes))})`, '≤ 80 ms', median(times) <= 80);
  const w = Math.max(...longest);
  add('longest task from the tap to the item detail (worst run)', w === 0 ? 'none ≥ 50 ms' : ms(w), '≤ 50 ms', w <= 50);
}

async function heapGrowth(browser: Browser, base: string, add: AddFigure): Promise<void> {
  const p = await phone(browser, null);
  const { page, cdp } = p;
  await page.goto(base + '/');
  await page.waitForSelector('.home-tile');
  const steps: Array<() => Promise<void>> = [
    () => page.getByRole('link', { name: '中心简介', exact: true }).first().click(),
    () => page.locator('.frame__header').getByRole('button', { name: '首页', exact: true }).click(),
    () => page.getByRole('link', { name: '进度查询', exact: true }).first().click(),
    () => page.locator('.frame__header').getByRole('button', { name: '首页', exact: true }).click(),
    () => page.locator('.bottom-bar').getByRole('button', { name: '联系我们', exact: true }).click(),
    () => page.locator('.bottom-bar').getByRole('button', { name: '首页', exact: true }).click(),
  ];
  const openings = async (from: number, n: number): Promise<void> => {
    for (let i = from; i < from + n; i++) {
      await steps[i % steps.length]!();
      await page.waitForFunction(() => !document.querySelector('.busy-shield'));
    }
  };
  const used = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  await openings(0, 12);
  const before = await used();
  await openings(12, 198);
  const growth = ((await used()) - before) / (KB * KB);
  await p.context.close();
  add('heap growth over 200 openings', growth.toFixed(2) + ' MB', '≤ 2 MB', growth <= 2);
}

/** A new tab of the same profile, the one before closed first: left open, its idle work would run beside the visit. */
async function reopen(browser: Browser, line: Line, p: Phone, url: string): Promise<HomeVisit> {
  await p.page.close();
  return homeVisit(await phone(browser, line, p.context), url);
}

/** Opens the app in a fresh profile until its service worker is active and controls a reload; false if it never does. */
async function untilWorkerControls(p: Phone, url: string): Promise<boolean> {
  await p.page.goto(url);
  const active = await p.page
    .evaluate(() =>
      Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 60_000))]),
    )
    .catch(() => false);
  if (!active) return false;
  await p.page.reload();
  return p.page.evaluate(() => navigator.serviceWorker.controller !== null);
}

async function visitsOnLine(browser: Browser, base: string, staticUrl: string, line: Line, add: AddFigure): Promise<void> {
  const first = { app: [] as HomeVisit[], static: [] as HomeVisit[] };
  const repeat = { cache: [] as number[], worker: [] as number[], static: [] as number[] };
  const kinds = ['app', 'worker', 'static'] as const;
  for (let i = 0; i < RUNS; i++) {
    // Each round in another order, so that a busy spell of the machine falls on each kind alike.
    for (const kind of [...kinds.slice(i % 3), ...kinds.slice(0, i % 3)]) {
      const url = kind === 'static' ? staticUrl : base + '/';
      if (kind === 'worker') {
        // The worker is installed on a fast line: only the visit it serves is measured.
        const p = await phone(browser, null, await profile(browser));
        const controls = await untilWorkerControls(p, url);
        repeat.worker.push(controls ? (await reopen(browser, line, p, url)).tiles : NaN);
        await p.context.close();
        continue;
      }
      // The app without its worker: the repeat visit has the HTTP cache alone.
      const p = await phone(browser, line, await profile(browser, kind === 'app' ? 'block' : 'allow'));
      first[kind].push(await homeVisit(p, url));
      await p.page.waitForLoadState('load');
      repeat[kind === 'app' ? 'cache' : 'static'].push((await reopen(browser, line, p, url)).tiles);
      await p.context.close();
    }
  }
  const tilesBar = line === THREE_G ? 1.4 : 1.3;
  const tiles = against(
    first.app.map((v) => v.tiles),
    first.static.map((v) => v.tiles),
  );
  add(`${line.name}: first visit, tiles vs static twin`, tiles.text, `≤ ${tilesBar}×`, tiles.ratio <= tilesBar);
  const largest = against(
    first.app.map((v) => v.largest),
    first.static.map((v) => v.largest),
  );
  add(`${line.name}: first visit, largest paint vs static twin`, largest.text, '≤ 1.05×', largest.ratio <= 1.05);
  const worker = against(repeat.worker, repeat.static);
  add(`${line.name}: repeat visit through the service worker, tiles vs twin's repeat`, worker.text, '≤ 0.5×', worker.ratio <= 0.5);
  const cache = against(repeat.cache, repeat.static);
  add(`${line.name}: repeat visit from the HTTP cache alone, tiles vs twin's repeat`, cache.text, '≤ 1.3×', cache.ratio <= 1.3);
}

async function coldDeepLink(browser: Browser, base: string, add: AddFigure): Promise<void> {
  const id = (await firstLeafItemAt(base)).itemId;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const p = await phone(browser, THREE_G);
    await p.page.goto(base + '/guide_itemDetail?itemId=' + id, { waitUntil: 'commit' });
    times.push(await pageNumber(p.cdp, `(${PAINTED})('.item-detail', 1)`));
    await p.context.close();
  }
  add('3G: cold deep link → item detail shown', ms(median(times)), '≤ 1.8 s', median(times) <= 1800);
}

/** Offline repeat visits; only a build with a service worker can pass them. */
async function offline(browser: Browser, base: string, dist: string, add: AddFigure): Promise<void> {
  const hasWorker = ['sw.js', 'service-worker.js'].some((f) => existsSync(join(dist, f)));
  if (!hasWorker) {
    add('offline repeat visit: tiles shown', 'n/a (no offline shell in this build)', 'shown', false);
    add('offline: guide page seen before, with "离线内容"', 'n/a (no offline shell in this build)', 'shown', false);
    return;
  }
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const p = await phone(browser, null, context);
  await p.page.goto(base + '/');
  await p.page.waitForSelector('.home-tile');
  // The first page is never controlled (a new worker waits for the next opening);
  // what the repeat visits need is a worker that is active.
  const active = await p.page
    .evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then((r) => r.active != null),
        new Promise<boolean>((r) => setTimeout(() => r(false), 20_000)),
      ]),
    )
    .catch(() => false);
  await p.page.goto(base + '/managementGuide');
  await p.page.waitForSelector('#deplist button, #deplist a');
  await context.setOffline(true);
  let uncontrolled = false;
  const opensOffline = async (url: string, ready: (tab: Page) => Promise<unknown>): Promise<boolean> => {
    const tab = await context.newPage();
    try {
      await tab.goto(url);
      await ready(tab);
      if (!(await tab.evaluate(() => navigator.serviceWorker?.controller != null))) uncontrolled = true;
      return true;
    } catch {
      return false;
    } finally {
      await tab.close();
    }
  };
  const tiles = await opensOffline(base + '/', (tab) => tab.waitForSelector('.home-tile', { timeout: 10_000 }));
  const guide = await opensOffline(base + '/managementGuide', (tab) => tab.getByText('离线内容').first().waitFor({ timeout: 10_000 }));
  await context.close();
  const note = !active ? ' (no service worker became active)' : uncontrolled ? ' (shown without the service worker)' : '';
  add('offline repeat visit: tiles shown', (tiles ? 'shown' : 'not shown') + note, 'shown', tiles);
  add('offline: guide page seen before, with "离线内容"', (guide ? 'shown' : 'not shown') + note, 'shown', guide);
}

/** The worker's first-visit bar: about what the page itself never asks for (index.html, icons, screens not fetched ahead). */
const WORKER_FIRST_VISIT_KB = 80;

/**
 * What an answer brought over the network: its bytes, headers included (0 from the HTTP cache), and
 * whether its body came too (not for a copy the server confirmed current).
 */
async function overNetwork(r: Request): Promise<{ bytes: number; body: boolean }> {
  const sizes = await r.sizes().catch(() => null);
  if (!sizes) return { bytes: 0, body: false };
  return { bytes: Math.max(0, sizes.responseBodySize + sizes.responseHeadersSize), body: sizes.responseBodySize > 0 };
}

/**
 * What the service worker fetches over the network on a first visit (its own scripts and its
 * precache), the page on a Slow 4G line, and how many of those files the page asked for as well.
 */
async function workerFirstVisit(browser: Browser, base: string, add: AddFigure): Promise<void> {
  const bytes: number[] = [];
  const files: number[] = [];
  const shared = new Set<string>();
  for (let i = 0; i < 5; i++) {
    const context = await profile(browser);
    const requests: Request[] = [];
    context.on('request', (r) => requests.push(r));
    const p = await phone(browser, SLOW_4G, context);
    await p.page.goto(base + '/');
    // Installed once it is activated: the install has fetched all it keeps.
    const installed = await p.page
      .evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then(
            (reg) =>
              new Promise<boolean>((resolve) => {
                const w = reg.active!;
                if (w.state === 'activated') resolve(true);
                w.addEventListener('statechange', () => w.state === 'activated' && resolve(true));
              }),
          ),
          new Promise<boolean>((r) => setTimeout(() => r(false), 120_000)),
        ]),
      )
      .catch(() => false);
    const path = (r: Request): string => new URL(r.url()).pathname;
    const byPage = new Set(requests.filter((r) => !r.serviceWorker()).map(path));
    let total = 0;
    let count = 0;
    for (const r of requests.filter((x) => x.serviceWorker())) {
      const { bytes: n, body } = await overNetwork(r);
      total += n;
      if (!body) continue;
      count++;
      if (byPage.has(path(r))) shared.add(path(r));
    }
    bytes.push(installed ? total : NaN);
    files.push(installed ? count : NaN);
    await context.close();
  }
  const kb = median(bytes) / KB;
  const value = `${kb.toFixed(1)} KB, ${median(files)} files; ${shared.size ? [...shared].join(', ') : 'none'} fetched by the page too`;
  add(
    "worker's first visit: fetched over the network",
    value,
    `≤ ${WORKER_FIRST_VISIT_KB} KB, none the page's`,
    kb <= WORKER_FIRST_VISIT_KB && shared.size === 0,
  );
}

/** Figures by the name `BENCH_ONLY` picks them with (comma-separated); all when it is unset. */
type Figures = Record<string, () => Promise<void>>;

/** All phone figures, each added to the table of the benchmark; `staticUrl` is the home page's static twin. */
export async function phoneFigures(browser: Browser, base: string, staticUrl: string, dist: string, add: AddFigure): Promise<void> {
  const figures: Figures = {
    size: () => sizeBreakdown(browser, base, dist, add),
    tiles: () => tilesAgainstStatic(browser, base, staticUrl, add),
    list: () => longList(browser, base, add),
    detail: () => itemDetailTap(browser, base, add),
    heap: () => heapGrowth(browser, base, add),
    slow4g: () => visitsOnLine(browser, base, staticUrl, SLOW_4G, add),
    '3g': () => visitsOnLine(browser, base, staticUrl, THREE_G, add),
    deeplink: () => coldDeepLink(browser, base, add),
    offline: () => offline(browser, base, dist, add),
    worker: () => workerFirstVisit(browser, base, add),
  };
  const only = benchOnly();
  for (const [name, run] of Object.entries(figures)) if (!only || only.has(name)) await run();
}

/** The figures asked for by `BENCH_ONLY`, or null for all of them. */
export function benchOnly(): Set<string> | null {
  const v = process.env.BENCH_ONLY?.trim();
  return v ? new Set(v.split(',').map((s) => s.trim())) : null;
}
