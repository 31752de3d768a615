// Pictures of the main screens for the README: builds the app (and the staff
// workbench), starts the reference services on a free loopback port with a
// fresh data folder, and photographs each screen at phone size in normal and
// elder mode, and the workbench at desktop size.
// Run with `npm run screenshots`; writes docs/screens/*.png.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { signInAs, type AccountInfoPage } from '../e2e/pages/account';
import { AppShell, TIMEOUT } from '../e2e/pages/common';
import { ELDER_MODE_KEY } from '../e2e/pages/elder';
import { fileFromGuide, ReportingEditPage } from '../e2e/pages/filing';
import { STAFF, WorkbenchPage } from '../e2e/pages/workbench';

/**
 * In CSS pixels: phone pages are drawn at scale 2, so their pictures come out at 780 by 1688.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * Found from this script's own place, whatever folder the command is run in.
 */
const OUT = new URL('../docs/screens/', import.meta.url).pathname;
/**
 * This name and the item's are matched as exact text on the guide screens, so they must stay equal
 * to what the services list.
 */
const DEPARTMENT = '曜川区发展和改革局';
const ITEM = '企业投资项目备案';

interface Shot {
  /**
   * The picture's name without .png; two shots with one name would overwrite each other.
   */
  file: string;
  /** Brings a fresh, signed-out page to the screen with its data drawn. */
  reach: (page: Page) => Promise<void>;
  elder?: boolean;
  /** A desktop page (the workbench) rather than a phone screen. */
  desktop?: boolean;
}

/**
 * The path is relative: the context's baseURL adds the port chosen at start.
 */
async function openAt(page: Page, path: string, name: string): Promise<void> {
  const shell = new AppShell(page);
  await page.goto(path);
  await shell.waitForScreen(name);
  await shell.idle();
}

async function toItemDetail(page: Page): Promise<void> {
  await openAt(page, '/managementGuide', 'managementGuide');
  await page.locator('#deplist').getByText(DEPARTMENT, { exact: true }).click();
  await new AppShell(page).waitForScreen('guide_itemList');
  await page.locator('#itemlist').getByText(ITEM, { exact: true }).click();
  await new AppShell(page).waitForScreen('guide_itemDetail');
  // The materials are waited for on their own, so the picture is not taken with that list still
  // empty.
  await page.locator('#materiallist li').first().waitFor({ timeout: TIMEOUT });
  await new AppShell(page).idle();
}

async function signIn(page: Page): Promise<AccountInfoPage> {
  return signInAs(page);
}

async function home(page: Page): Promise<void> {
  await openAt(page, '/', 'main');
  // decode() settles once the picture is loaded and ready to paint, and rejects if it cannot be,
  // which ends the run instead of saving a blank tile.
  await page
    .locator('.home-tile img')
    .last()
    .evaluate((img: HTMLImageElement) => img.decode());
  await page.locator('.home-elder').waitFor({ timeout: TIMEOUT });
}

async function toFiling(page: Page): Promise<void> {
  await (await signIn(page)).applyButton.click();
  await fileFromGuide(page, DEPARTMENT, ITEM);
  await new ReportingEditPage(page).ready();
}

/**
 * Signing in comes first; openAt then loads the list afresh in the same context, which keeps
 * cookies and local storage. A list that draws no row times out here.
 */
async function toFilingList(page: Page): Promise<void> {
  await signIn(page);
  await openAt(page, '/onlineTransact', 'onlineTransact');
  await page.locator('tbody tr').first().waitFor({ timeout: TIMEOUT });
}

/**
 * Stops one click short of toItemDetail, so it waits for a row itself.
 */
async function toItemList(page: Page): Promise<void> {
  await openAt(page, '/managementGuide', 'managementGuide');
  await page.locator('#deplist').getByText(DEPARTMENT, { exact: true }).click();
  await new AppShell(page).waitForScreen('guide_itemList');
  await page.locator('#itemlist tr').first().waitFor({ timeout: TIMEOUT });
}

async function toWorkbench(page: Page): Promise<void> {
  await new WorkbenchPage(page).signIn(STAFF.desk);
}

async function toWorkbenchFiling(page: Page): Promise<void> {
  const bench = new WorkbenchPage(page);
  await bench.signIn(STAFF.desk);
  await bench.openQueue('办理中');
  // Playwright refuses to click when several elements match, so the queue must show exactly one
  // link in the rows with this text.
  await bench.rows.filter({ hasText: '公共场所卫生许可（新办）' }).getByRole('link').click();
  await page.getByRole('heading', { level: 2, name: '办理记录' }).waitFor({ timeout: TIMEOUT });
}

/**
 * Taken in this order, each in a browser context of its own, so no sign-in carries over. The
 * services and their data folder are shared, so what one shot files is there for the later ones.
 */
const SHOTS: Shot[] = [
  { file: 'home', reach: home },
  {
    file: 'guide',
    reach: (p) => openAt(p, '/managementGuide', 'managementGuide').then(() => p.locator('#deplist button').first().waitFor()),
  },
  { file: 'item-list', reach: toItemList },
  { file: 'item-guide', reach: toItemDetail },
  { file: 'filing-list', reach: toFilingList },
  { file: 'filing', reach: toFiling },
  { file: 'home-elder', reach: home, elder: true },
  { file: 'item-list-elder', reach: toItemList, elder: true },
  { file: 'item-guide-elder', reach: toItemDetail, elder: true },
  { file: 'filing-elder', reach: toFiling, elder: true },
  { file: 'workbench', reach: toWorkbench, desktop: true },
  { file: 'workbench-filing', reach: toWorkbenchFiling, desktop: true },
];

/**
 * playwright-core brings no browser of its own. An empty CHROME_PATH counts as unset; `which` ends
 * its answer with a line break, hence the trim, and throws when it finds nothing.
 */
function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'screens-'));
  const distDir = join(work, 'dist');
  const built = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  // The status is null when the command could not start or was killed, and that counts as a
  // failure too.
  if (built.status !== 0) throw new Error('app build failed');
  const workbenchDir = join(work, 'workbench');
  const workbench = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'workbench/vite.config.ts', '--outDir', workbenchDir, '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  if (workbench.status !== 0) throw new Error('workbench build failed');
  const app = await buildApp({ dataDir: join(work, 'data'), distDir, workbenchDir, logger: false });
  // Port 0 lets the system pick a free one, so the real number is read back from the server below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: chromePath(), args: ['--disable-gpu', '--no-first-run'] });
  mkdirSync(OUT, { recursive: true });
  try {
    for (const shot of SHOTS) {
      // The phone and desktop settings go together: scale 2, touch and mobile layout for a phone,
      // none of them for the workbench.
      const context = await browser.newContext({
        baseURL,
        viewport: shot.desktop ? DESKTOP : PHONE,
        deviceScaleFactor: shot.desktop ? 1 : 2,
        isMobile: !shot.desktop,
        hasTouch: !shot.desktop,
        locale: 'zh-CN',
      });
      await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
      // Runs before the page's own scripts on each load, so the first draw already finds the
      // setting. The key is handed over as an argument because the function runs in the browser,
      // where this module's names do not exist.
      if (shot.elder) await context.addInitScript((key) => localStorage.setItem(key, 'on'), ELDER_MODE_KEY);
      const page = await context.newPage();
      // The banner holds still for the picture.
      await page.clock.install();
      await shot.reach(page);
      // The clicks on the way may have scrolled the page, and the picture takes in the viewport
      // only.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({ path: join(OUT, shot.file + '.png') });
      console.log('docs/screens/' + shot.file + '.png');
      await context.close();
    }
  } finally {
    // Also runs when a shot fails. The services are closed before the folder holding their data
    // and the built files is removed.
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
