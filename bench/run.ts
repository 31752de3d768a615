// Front-end benchmark: prints one table of figures and the bars they are held to.
// Run with `npm run bench`. Everything runs on loopback in Debian Chromium.
import { spawnSync, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { firstScreenParts } from '../scripts/firstScreen.mjs';
import { buildApp } from '../server/app';
import { DEMO, LoginPage } from '../e2e/pages/account';
import { startStaticTwin, TILES_PROBE } from './homePage';
import { median, MIN_RUNS, takeRuns } from './median';
import { benchOnly, FIRST_SCREEN_KB, phoneFigures, seedLongDepartment } from './phone';

/**
 * An odd count makes the median one of the measured samples, not an average of two. In the
 * alternating loops it also means one order runs four times and the other three.
 */
const RUNS = 7;
/** Taps are timed on an unthrottled CPU. */
const TAP_RATE = 1;
/**
 * Also the size at which the static twin is captured in `desktopFigures`, so both pages compared
 * there are laid out for the same viewport. Change it here, not at one of the two places of use.
 */
const PHONE = { width: 390, height: 844 };

/** The CPU slow-down a figure was taken at; null for figures no CPU enters (sizes). */
type Rate = 1 | 4 | null;

interface Row {
  figure: string;
  cpu: string;
  value: string;
  /** Null for a figure given for reference: it neither passes nor misses. */
  bar: string | null;
  /** Runs the figure's medians rest on, of those made; '—' for a single measure. */
  runs: string;
  ok: boolean;
  tooFewRuns: boolean;
}
const rows: Row[] = [];
const add = (figure: string, rate: Rate, value: string, bar: string | null, ok: boolean): void => {
  const runs = takeRuns();
  const tooFewRuns = bar !== null && runs !== null && runs.runs < MIN_RUNS;
  rows.push({ figure, cpu: rate === null ? '—' : rate + '×', value, bar, runs: runs ? `${runs.runs}/${runs.of}` : '—', ok, tooFewRuns });
};

/**
 * `CHROME_PATH` wins over the search of the PATH. `which` ends its output with a newline, which
 * would spoil the path if not trimmed; if it finds nothing, its exit status makes `execFileSync`
 * throw.
 */
function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function firstScreenBytes(dist: string): number {
  const parts = firstScreenParts(readFileSync(join(dist, 'index.html'), 'utf8'), (ref) => readFileSync(join(dist, ref)));
  console.log('first screen JS + CSS, gzip:');
  for (const [label, size] of parts) console.log(`  ${label}  ${(size / 1024).toFixed(1)} KB`);
  return parts.reduce((n, [, size]) => n + size, 0);
}

/**
 * Each call opens a context of its own, so no cookies, storage or cached files carry over from an
 * earlier page. The caller must close `page.context()`, not just the page, or the context stays
 * open until the browser closes.
 */
async function throttled(browser: Browser, rate: 1 | 4, baseURL?: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

async function paintTimes(page: Page, url: string): Promise<{ fp: number; tiles: number }> {
  // Must come before `goto`: an init script runs in the new document ahead of the page's own
  // scripts, so the probe is already watching when the first tile is laid out.
  await page.addInitScript(TILES_PROBE);
  await page.goto(url, { waitUntil: 'load' });
  // The load event does not promise that tiles exist, as the app may draw them later, so the
  // probe's result is awaited separately.
  await page.waitForFunction(() => (window as unknown as { __tilesVisible?: number }).__tilesVisible !== undefined);
  return page.evaluate(() => {
    const fp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return { fp, tiles: (window as unknown as { __tilesVisible: number }).__tilesVisible };
  });
}

// Keeps the time stamp of the first input event of the tap.
const TAP_PROBE = `
  (() => {
    window.__tap = NaN;
    const first = (e) => { if (Number.isNaN(window.__tap)) window.__tap = e.timeStamp; };
    for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) {
      document.addEventListener(type, first, { capture: true, once: true });
    }
  })();
`;

/** Tap → the next screen painted with its data, from the input event's time stamp: the driver's delay is left out. */
async function tapToPainted(page: Page, tap: () => Promise<void>, ready: string): Promise<number> {
  // A script text: the runner's name-keeping helpers do not exist in the page.
  await page.evaluate(TAP_PROBE);
  // The listeners have to be in place before the tap. They live in the current document, so the
  // tap must change screens without a full page load.
  await tap();
  await page.waitForSelector(ready);
  // The animation frame callback runs before that frame is painted, and the timer set inside it
  // runs afterwards, so the reading includes the painting of the new screen.
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - (window as unknown as { __tap: number }).__tap), 0)),
      ),
  );
  // With no input event seen, `__tap` is still NaN, or undefined in a fresh document, and the
  // difference is NaN. Throwing here keeps such a sample out of the median.
  if (!Number.isFinite(ms)) throw new Error('the tap reached no input listener of the page');
  return ms;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  const dist = join(work, 'dist');
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('build failed');

  const bytes = firstScreenBytes(dist);
  add('first screen JS + CSS, gzip', null, (bytes / 1024).toFixed(1) + ' KB', `≤ ${FIRST_SCREEN_KB} KB`, bytes <= FIRST_SCREEN_KB * 1024);

  const app = await buildApp({ dataDir: join(work, 'data'), distDir: dist, logger: false });
  seedLongDepartment(join(work, 'data'));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const twin = await startStaticTwin(browser, base, dist, work);

  try {
    // The developer figures run only when no phone figure was picked by name.
    if (!benchOnly()) await desktopFigures(browser, base, twin.url);
    // Every phone figure is taken at 4× CPU, but for the sizes, which no CPU rate enters.
    await phoneFigures(browser, base, twin.url, dist, (figure, value, bar, ok) =>
      add(figure, / KB(?:$|[ ,;])/.test(value) ? null : 4, value, bar, ok),
    );
  } finally {
    await browser.close();
    await twin.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
  printTable();
}

/** The developers' figures: the home screen and the taps as a desktop sees them. */
async function desktopFigures(browser: Browser, base: string, staticUrl: string): Promise<void> {
  const appTimes: { fp: number; tiles: number }[] = [];
  const staticTimes: { fp: number; tiles: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const kind of i % 2 ? (['static', 'app'] as const) : (['app', 'static'] as const)) {
      const page = await throttled(browser, 4);
      if (kind === 'static') staticTimes.push(await paintTimes(page, staticUrl));
      else appTimes.push(await paintTimes(page, base + '/'));
      await page.context().close();
    }
  }
  const fpRatio = median(appTimes.map((t) => t.fp)) / median(staticTimes.map((t) => t.fp));
  const tilesRatio = median(appTimes.map((t) => t.tiles)) / median(staticTimes.map((t) => t.tiles));
  add(
    'main first paint vs static twin',
    4,
    `${median(appTimes.map((t) => t.fp)).toFixed(0)} / ${median(staticTimes.map((t) => t.fp)).toFixed(0)} ms = ${fpRatio.toFixed(2)}×`,
    '≤ 2.0×',
    fpRatio <= 2,
  );
  add(
    'main tiles visible vs static twin',
    4,
    `${median(appTimes.map((t) => t.tiles)).toFixed(0)} / ${median(staticTimes.map((t) => t.tiles)).toFixed(0)} ms = ${tilesRatio.toFixed(2)}×`,
    '≤ 2.0×',
    tilesRatio <= 2,
  );

  await tapFigures(browser, base);
  await bigList(browser, base, 1);
  await bigList(browser, base, 4);
  await heap(browser, base);
}

function printTable(): void {
  const w = Math.max(...rows.map((r) => r.figure.length));
  const v = Math.max(...rows.map((r) => r.value.length));
  const b = Math.max(8, ...rows.map((r) => (r.bar ?? '—').length));
  console.log('\n' + 'figure'.padEnd(w) + '  CPU  ' + 'value'.padEnd(v) + '  ' + 'bar'.padEnd(b) + '  runs  result');
  for (const r of rows) {
    const result =
      r.bar === null ? 'for reference' : r.tooFewRuns ? `MISS: fewer than ${MIN_RUNS} runs gave a number` : r.ok ? 'ok' : 'MISS';
    console.log(
      r.figure.padEnd(w) +
        '  ' +
        r.cpu.padEnd(3) +
        '  ' +
        r.value.padEnd(v) +
        '  ' +
        (r.bar ?? '—').padEnd(b) +
        '  ' +
        r.runs.padEnd(4) +
        '  ' +
        result,
    );
  }
  const held = rows.filter((r) => r.bar !== null);
  const missed = held.filter((r) => !r.ok || r.tooFewRuns).length;
  console.log(
    `\n${held.length} figures held to a bar: ${held.length - missed} ok, ${missed} missed; ${rows.length - held.length} for reference`,
  );
  if (missed > 0) process.exitCode = 1;
}

async function signedInPage(browser: Browser, base: string): Promise<Page> {
  const page = await throttled(browser, TAP_RATE, base);
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(DEMO.enterprise);
  await page.waitForURL((u) => u.pathname === '/leftpage_accountInfo');
  // The address changes before the user's details are stored. Callers load another page straight
  // away, which would cut off a request still running, so the flag is awaited first.
  await page.waitForFunction(() => sessionStorage.getItem('isgetUserDetail') === 'true');
  return page;
}

async function tapFigures(browser: Browser, base: string): Promise<void> {
  const list: number[] = [];
  const detail: number[] = [];
  const filing: number[] = [];
  // One signed-in page serves all rounds: session storage belongs to the tab and would be lost in
  // a new one. Each round starts again from a full page load.
  const page = await signedInPage(browser, base);
  for (let i = 0; i < RUNS; i++) {
    await page.goto(base + '/managementGuide');
    await page.waitForSelector('#deplist button, #deplist a');
    list.push(await tapToPainted(page, () => page.locator('#deplist button, #deplist a').first().click(), '#itemlist tr'));
    // The rows can be painted while the shield is still up; the second tap waits for a settled
    // screen.
    await page.waitForFunction(() => !document.querySelector('.busy-shield'));
    // The first department's first row leads to a guide of its own in the demo data.
    detail.push(await tapToPainted(page, () => page.locator('#itemlist button').first().click(), '.item-detail'));
    await page.goto(base + '/onlineTransact');
    await page.waitForSelector('table a');
    filing.push(await tapToPainted(page, () => page.locator('table a').first().click(), '.filing-form'));
  }
  await page.context().close();
  for (const [name, xs] of [
    ['tap → guide list painted', list],
    ['tap → item detail painted', detail],
    ['tap → filing screen painted', filing],
  ] as const) {
    const m = median(xs);
    add(name, TAP_RATE, m.toFixed(0) + ' ms', '≤ 150 ms', m <= 150);
  }
}

async function bigList(browser: Browser, base: string, rate: 1 | 4): Promise<void> {
  const times: number[] = [];
  const transtemplate = Array.from({ length: 2000 }, (_, i) => ({
    oid: String(900000 + i),
    transname: '批量事项名称第' + (i + 1) + '项（用于测量长列表的绘制）',
    isleaf: i % 7 === 0 ? '0' : '1',
  }));
  const body = JSON.stringify({ transtemplate });
  for (let i = 0; i < RUNS; i++) {
    const page = await throttled(browser, rate);
    await page.route('**/jsonUtilAction.do?method=getTransByDep', (r) => r.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.goto(base + '/managementGuide');
    await page.waitForSelector('#deplist button, #deplist a');
    await page.locator('#deplist button, #deplist a').first().click();
    await page.waitForFunction(() => document.querySelectorAll('#itemlist tr').length >= 2000);
    // From the reply's arrival to the frame that shows the rows.
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const e = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((x) =>
                x.name.includes('getTransByDep'),
              );
              resolve(performance.now() - (e ? e.responseEnd : 0));
            }, 0),
          ),
        ),
    );
    times.push(ms);
    await page.context().close();
  }
  const m = median(times);
  if (rate === 1) add('2,000-row item list rendered', rate, m.toFixed(0) + ' ms', '≤ 250 ms', m <= 250);
  else add('2,000-row item list rendered', rate, m.toFixed(0) + ' ms', null, true);
}

/** Opens screens through the app's own controls: tiles, header and bottom bar. */
async function openings(page: Page, n: number): Promise<void> {
  // The steps go out from the home screen and back in pairs, and each call starts at the first
  // one. So the page must be at home on entry and `n` must be even: 10 and 190 both end on the
  // fourth step, back at home.
  const steps: Array<() => Promise<void>> = [
    () => page.getByRole('link', { name: '中心简介', exact: true }).click(),
    () => page.locator('.frame__header').getByRole('button', { name: '首页', exact: true }).click(),
    () => page.getByRole('link', { name: '进度查询', exact: true }).click(),
    () => page.locator('.frame__header').getByRole('button', { name: '首页', exact: true }).click(),
    () => page.locator('.bottom-bar').getByRole('button', { name: '联系我们', exact: true }).click(),
    () => page.locator('.bottom-bar').getByRole('button', { name: '首页', exact: true }).click(),
  ];
  for (let i = 0; i < n; i++) {
    await steps[i % steps.length]!();
    await page.waitForFunction(() => !document.querySelector('.busy-shield'));
  }
}

async function heap(browser: Browser, base: string): Promise<void> {
  const page = await throttled(browser, 1);
  const cdp = await page.context().newCDPSession(page);
  await page.goto(base + '/');
  await page.waitForSelector('.home-tile');
  const used = async (): Promise<number> => {
    // A second collection can free what the first one only released, so the reading is closer to
    // what the page really holds.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const r = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return r.usedSize;
  };
  // The first ten openings load and cache what the screens need once; taking the baseline after
  // them leaves only growth that repeats. Less memory at the end gives a negative figure, which
  // passes.
  await openings(page, 10);
  const after10 = await used();
  await openings(page, 190);
  const after200 = await used();
  const growth = (after200 - after10) / (1024 * 1024);
  add('JS heap: after 200 openings − after 10', 1, growth.toFixed(2) + ' MB', '≤ 2 MB', growth <= 2);
  await page.context().close();
}

main().catch((e: unknown) => {
  console.error(e);
  // Exits at once, as a failure before the `try` in `main` can leave a server or browser open that
  // would keep the process alive.
  process.exit(1);
});
