// The home screen is in index.html itself: usable before the entry script
// has run, and never seen on any other address.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { baseURL, newPage, type TestPage } from './harness';
import { AppShell, followRequests, TIMEOUT } from './pages/common';
import { firstLeafItemAt } from './pages/guideService';
import { elderContext } from './pages/elder';

const ENTRY = /\/assets\/index-[^/]+\.js$/;

/** Holds the entry script until `release` is called. */
async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(ENTRY, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe('prerendered home screen', () => {
  let t: TestPage;
  afterEach(async () => {
    expect(t.errors).toEqual([]);
    await t.close();
  });

  it.each([
    ['办事指南', null, 'managementGuide', '办事指南'],
    ['在线办理', null, 'leftpage_login', '用户登录'],
    ['在线办理', 'true', 'onlineTransact', '在线办理'],
    ['进度查询', null, 'progressQuery', '进度查询'],
    ['中心简介', null, 'centerAbouts', '中心简介'],
  ])('a tap on %s before any script ran (flag %s) opens %s', async (tile, flag, screen, title) => {
    t = await newPage();
    const shell = new AppShell(t.page);
    if (flag) {
      await t.page.addInitScript((f) => sessionStorage.setItem('isgetUserDetail', f), flag);
    }
    // The first page never gets its entry script; the one the tap opens does.
    let held = true;
    await t.page.route(ENTRY, (route) => (held ? route.abort() : route.continue()));
    await t.page.goto('/');
    const link = t.page.getByRole('link', { name: tile, exact: true });
    await link.waitFor({ state: 'visible', timeout: TIMEOUT });
    expect(await t.page.locator('.app-prerendered').count()).toBe(1);
    held = false;
    await link.click();
    await shell.waitForScreen(screen);
    expect(await shell.title()).toBe(title);
  });

  it('the first frame already holds the tiles, not an empty page a frame before them', async () => {
    t = await newPage();
    // As on a slow phone: the parser stops after the head's scripts, and a frame could come in between.
    const cdp = await t.page.context().newCDPSession(t.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    type Probe = { __firstFrameTiles?: number };
    await t.page.addInitScript(() => {
      // Frames before the render link is parsed (a busy machine's, before the page's bytes are in)
      // are not the page's to hold; without the link, the first frame after the head's scripts counts.
      const started = new MutationObserver(() => {
        if (!document.querySelector('link[rel="expect"], script')) return;
        started.disconnect();
        requestAnimationFrame(() => ((window as Probe).__firstFrameTiles = document.querySelectorAll('.home-tile').length));
      });
      started.observe(document, { childList: true, subtree: true });
    });
    await t.page.goto('/');
    await t.page.waitForFunction(() => (window as Probe).__firstFrameTiles !== undefined);
    const first = await t.page.evaluate(() => (window as Probe).__firstFrameTiles);
    expect(first).toBeGreaterThan(0);
    expect(first).toBe(await t.page.locator('.home-tile').count());
    // Chromium lets a frame through once the element waited for opens: it comes after the whole home markup.
    const waitsForAll = await t.page.evaluate(() => {
      const id = document.querySelector('link[rel="expect"]')?.getAttribute('href')?.slice(1) ?? '';
      const mark = document.getElementById(id);
      const app = document.getElementById('app');
      return !!mark && !!app && (app.compareDocumentPosition(mark) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 && !app.contains(mark);
    });
    expect(waitsForAll).toBe(true);
  });

  it.each(['/', '/centerAbouts'])('a stored elder mode is on the page in its first frame: %s', async (path) => {
    t = await newPage();
    await elderContext(t.context);
    const cdp = await t.page.context().newCDPSession(t.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    type Probe = { __firstFrameElder?: boolean };
    // The first frame once the page's head is parsed, as in the test above.
    await t.page.addInitScript(() => {
      const started = new MutationObserver(() => {
        if (!document.querySelector('link[rel="expect"], script')) return;
        started.disconnect();
        requestAnimationFrame(() => ((window as Probe).__firstFrameElder = document.documentElement.classList.contains('elder')));
      });
      started.observe(document, { childList: true, subtree: true });
    });
    await t.page.goto(path);
    await t.page.waitForFunction(() => (window as Probe).__firstFrameElder !== undefined);
    expect(await t.page.evaluate(() => (window as Probe).__firstFrameElder)).toBe(true);
  });

  it('the app takes the markup over with focus kept on the same control', async () => {
    t = await newPage();
    const release = await holdEntry(t.page);
    await t.page.goto('/', { waitUntil: 'commit' });
    await t.page.getByRole('link', { name: '进度查询', exact: true }).focus();
    release();
    await t.page.locator('.app-prerendered').waitFor({ state: 'detached', timeout: TIMEOUT });
    expect(await t.page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('进度查询');
    // The app's own handlers run now: the tap opens the screen without a page load.
    await t.page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
    await t.page.keyboard.press('Enter');
    await new AppShell(t.page).waitForScreen('progressQuery');
    expect(await t.page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
  });

  it.each(['/centerAbouts', '/guide_itemDetail?itemId=1', '/nosuchscreen'])(
    'a deep link %s never shows the home screen while its script loads',
    async (address) => {
      t = await newPage();
      const release = await holdEntry(t.page);
      await t.page.goto(address, { waitUntil: 'commit' });
      await t.page.locator('.app-prerendered').waitFor({ state: 'attached', timeout: TIMEOUT });
      expect(await t.page.locator('.home-tile').first().isVisible()).toBe(false);
      expect(await t.page.locator('.frame__title').first().isVisible()).toBe(false);
      release();
      await t.page.locator('.app-prerendered').waitFor({ state: 'detached', timeout: TIMEOUT });
    },
  );

  it('a cold deep link fetches its screen chunk together with the entry script', async () => {
    t = await newPage();
    const release = await holdEntry(t.page);
    const requested: string[] = [];
    t.page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await t.page.goto('/guide_itemDetail?itemId=1', { waitUntil: 'commit' });
    // The entry script is still held: whatever screen code is fetched now came from index.html.
    await expect.poll(() => requested.some((p) => /\/assets\/ItemDetail-[^/]+\.js$/.test(p)), { timeout: TIMEOUT }).toBe(true);
    // Its styles came with the page, and the home screen's code is not fetched for it.
    expect(await t.page.locator('link[rel="stylesheet"]').count()).toBe(0);
    expect(requested.filter((p) => /\/assets\/MainScreen-/.test(p))).toEqual([]);
    expect(await t.page.locator('#screen-styles').evaluate((s) => s.textContent?.includes('.item-detail'))).toBe(true);
    // The entry, the largest file, is asked for before the page's own scripts run: they take a while on a slow phone.
    const html = await (await t.page.request.get('/guide_itemDetail?itemId=1')).text();
    expect(html.indexOf('<script type="module"')).toBeGreaterThan(0);
    expect(html.indexOf('<script type="module"')).toBeLessThan(html.indexOf('<script>'));
    // It opens with the compile hint: a hint anywhere else is not read as one.
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)![1]!;
    expect((await (await t.page.request.get(entry)).text()).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    release();
    const shell = new AppShell(t.page);
    await shell.waitForScreen('guide_itemDetail');
    await shell.idle();
    // Nor are the hidden home screen's pictures: they are fetched only where it is shown.
    const pictures = [...html.matchAll(/<img[^>]* src="([^"]+)"/g)].map((m) => m[1]!);
    expect(pictures.length).toBeGreaterThan(1);
    expect(requested.filter((p) => pictures.includes(p))).toEqual([]);
    await t.page.goto('/');
    await expect
      .poll(
        () =>
          t.page
            .locator('.home-slide img')
            .first()
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        {
          timeout: TIMEOUT,
        },
      )
      .toBe(true);
  });

  it('the home page fetches the home screen’s code together with the entry script, and the app takes over once both are in', async () => {
    t = await newPage();
    const release = await holdEntry(t.page);
    const requested: string[] = [];
    t.page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await t.page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => requested.some((p) => /\/assets\/MainScreen-[^/]+\.js$/.test(p)), { timeout: TIMEOUT }).toBe(true);
    release();
    await t.page.locator('.app-prerendered').waitFor({ state: 'detached', timeout: TIMEOUT });
    expect(await t.page.locator('.home-tile').count()).toBe(4);
  });

  it("a cold deep link's guide read starts before the entry script and goes out once", async () => {
    t = await newPage();
    const { deptId, itemId } = await firstLeafItemAt(baseURL);
    const release = await holdEntry(t.page);
    const reads: string[] = [];
    t.page.on('request', (r) => {
      if (r.url().includes('jsonUtilAction.do')) reads.push(new URL(r.url()).searchParams.get('method') + ' ' + (r.postData() ?? ''));
    });
    await t.page.goto('/guide_itemDetail?itemId=' + itemId, { waitUntil: 'commit' });
    // The entry script is held, so this read was sent by the page's head.
    await expect.poll(() => reads, { timeout: TIMEOUT }).toEqual(['getTransDetail transid=' + itemId]);
    release();
    const shell = new AppShell(t.page);
    await shell.waitForScreen('guide_itemDetail');
    await t.page.locator('#materiallist li').first().waitFor({ timeout: TIMEOUT });
    await shell.idle();
    expect(reads).toEqual(['getTransDetail transid=' + itemId]);
    // The list a tap opens reads once too, with the tap.
    await t.page.goto('/managementGuide');
    await t.page.locator('#deplist button').first().waitFor({ timeout: TIMEOUT });
    reads.length = 0;
    await t.page.locator('#deplist button').first().click();
    await t.page.locator('#itemlist tr').first().waitFor({ timeout: TIMEOUT });
    await shell.idle();
    expect(reads).toEqual(['getTransByDep depid=' + deptId]);
  });

  it("the page carries the screens' own CSS: no screen asks for a style sheet, and the theme is applied once", async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    const sheets: string[] = [];
    const requests = followRequests(t.page);
    t.page.on('request', (r) => {
      if (r.resourceType() === 'stylesheet') sheets.push(new URL(r.url()).pathname);
    });
    const { itemId } = await firstLeafItemAt(baseURL);
    await t.page.goto('/guide_itemDetail?itemId=' + itemId);
    await shell.waitForScreen('guide_itemDetail');
    await t.page.locator('#materiallist li').first().waitFor({ timeout: TIMEOUT });
    await t.page.goto('/');
    await t.page.getByRole('link', { name: '办事指南', exact: true }).click();
    await shell.waitForScreen('managementGuide');
    await t.page.locator('#deplist button').first().click();
    await t.page.locator('#itemlist td').first().waitFor({ timeout: TIMEOUT });
    // Whatever loads on idle (the slider, the side panel, recent items) has loaded.
    await requests.quiet();
    // Only the parts loaded on first use bring a style sheet.
    expect(sheets.filter((p) => !/\/assets\/(HomeSwipe|SidePanel|MessageBox)-[^/]+\.css$/.test(p))).toEqual([]);
    // The list is drawn as cards: the theme's table cell rules, loaded once and first, do not win over them.
    const cell = t.page.locator('#itemlist td').first();
    expect(await cell.evaluate((td) => getComputedStyle(td).borderBottomStyle)).toBe('none');
  });

  it('once the home screen is idle, the screens its tiles open are fetched before any tap', async () => {
    t = await newPage();
    const requested: string[] = [];
    t.page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await t.page.goto('/');
    for (const chunk of ['ManagementGuide', 'ProgressQuery', 'CenterAbouts', 'LoginScreen']) {
      await expect.poll(() => requested.some((p) => new RegExp(`/assets/${chunk}-[^/]+\\.js$`).test(p)), { timeout: TIMEOUT }).toBe(true);
    }
    expect(new URL(t.page.url()).pathname).toBe('/main');
  });
});
