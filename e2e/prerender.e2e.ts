// The home screen is in index.html itself: usable before the entry script
// has run, and never seen on any other address.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { baseURL, newPage, type TestPage } from './harness';
import { AppShell, followRequests, TIMEOUT } from './pages/common';
import { firstLeafItemAt } from './pages/guideService';
import { elderContext } from './pages/elder';

const ENTRY = /\/assets\/index-[^/]+\.js$/;

const HOME_EXTRAS = /\/assets\/HomeExtras-[^/]+\.js$/;

/** Holds the files `pattern` matches until `release` is called. */
async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds the entry script until `release` is called. */
const holdEntry = (page: Page): Promise<() => void> => hold(page, ENTRY);

type TypingProbe = { __cardsGone?: number };

/** The search field's text, whether it has the focus, and its caret. */
const searchField = (page: Page) =>
  page.evaluate(() => {
    const f = document.getElementById('home-search-field') as HTMLInputElement;
    return { value: f.value, focused: document.activeElement === f, caret: [f.selectionStart, f.selectionEnd] };
  });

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
      expect(await t.page.locator('.app-prerendered .frame__title').isVisible()).toBe(false);
      release();
      await t.page.locator('.app-prerendered').waitFor({ state: 'detached', timeout: TIMEOUT });
    },
  );

  it.each([
    ['/centerAbouts', '中心简介', 'centerAbouts'],
    ['/guide_itemDetail?itemId=1', '事项明细', 'guide_itemDetail'],
    ['/leftpage_login', '用户登录', 'leftpage_login'],
    ['/nosuchscreen', '曜川区审批', 'main'],
  ])('a cold deep link %s paints its screen’s header and 加载中 in its first frame, on a slow phone', async (address, title, screen) => {
    t = await newPage();
    const cdp = await t.page.context().newCDPSession(t.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    type Probe = { __firstFrame?: { title: string; loading: boolean } };
    // The first frame once the page's head is parsed, as in the tests above.
    await t.page.addInitScript(() => {
      const started = new MutationObserver(() => {
        if (!document.querySelector('link[rel="expect"], script')) return;
        started.disconnect();
        requestAnimationFrame(() => {
          const visible = [...document.querySelectorAll<HTMLElement>('.frame__title, p')].filter((e) => e.offsetParent !== null);
          (window as Probe).__firstFrame = {
            title: visible.find((e) => e.matches('.frame__title'))?.textContent ?? '',
            loading: visible.some((e) => e.textContent === '加载中'),
          };
        });
      });
      started.observe(document, { childList: true, subtree: true });
    });
    const release = await holdEntry(t.page);
    await t.page.goto(address, { waitUntil: 'commit' });
    await t.page.waitForFunction(() => (window as Probe).__firstFrame !== undefined, undefined, { timeout: TIMEOUT });
    expect(await t.page.evaluate(() => (window as Probe).__firstFrame)).toEqual({ title, loading: true });
    // The app draws the same header in its place.
    release();
    const shell = new AppShell(t.page);
    await shell.waitForScreen(screen);
    expect(await shell.title()).toBe(title);
    expect(await t.page.getByText('加载中', { exact: true }).count()).toBe(0);
  });

  it('on the home page the first banner picture is fetched at once, before the first layout, with high priority', async () => {
    t = await newPage();
    const release = await holdEntry(t.page);
    await t.page.goto('/', { waitUntil: 'commit' });
    const picture = t.page.locator('.app-prerendered .home-slide img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: TIMEOUT })
      .toBe(true);
    expect(await picture.evaluate((img) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')])).toEqual(['eager', 'high']);
    release();
  });

  it('a search sent from the cards before their code is in is made once it is in, without loading the page anew', async () => {
    t = await newPage();
    const releaseCards = await hold(t.page, HOME_EXTRAS);
    await t.page.goto('/', { waitUntil: 'commit' });
    await t.page.locator('.app-prerendered').waitFor({ state: 'detached', timeout: TIMEOUT });
    await t.page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
    await t.page.locator('#home-search-field').fill('营业执照');
    await t.page.locator('#home-search-field').press('Enter');
    releaseCards();
    await new AppShell(t.page).waitForScreen('guide_itemList');
    expect(decodeURIComponent(t.page.url())).toContain('营业执照');
    expect(await t.page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
  });

  it('the take-over keeps the painted picture, the cards and what is typed into the search box, focus and caret too', async () => {
    t = await newPage();
    const releaseEntry = await holdEntry(t.page);
    const releaseCards = await hold(t.page, HOME_EXTRAS);
    // The slider, which draws all three pictures anew once the page is idle, comes later.
    const releaseSlider = await hold(t.page, /\/assets\/HomeSwipe-[^/]+\.js$/);
    await t.page.goto('/', { waitUntil: 'commit' });
    const field = t.page.locator('#home-search-field');
    await field.waitFor({ state: 'visible', timeout: TIMEOUT });
    await field.click();
    await t.page.keyboard.type('营业执照');
    await t.page.keyboard.press('ArrowLeft');
    await t.page.keyboard.press('ArrowLeft');
    // The elements drawn before the app came, and a watch for any moment without the cards.
    await t.page.evaluate(() => {
      const w = window as unknown as TypingProbe & { __picture: Element; __cards: Element };
      w.__picture = document.querySelector('.home-slide img')!;
      w.__cards = document.querySelector('.home-more')!;
      w.__cardsGone = 0;
      new MutationObserver(() => {
        const cards = document.querySelector<HTMLElement>('.home-more');
        if (!cards || cards.offsetParent === null || !document.getElementById('home-search-field')) w.__cardsGone!++;
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    releaseEntry();
    await t.page.locator('.app-prerendered').waitFor({ state: 'detached', timeout: TIMEOUT });
    // Taken over: the painted picture and the cards are the very elements drawn before.
    const same = () =>
      t.page.evaluate(() => {
        const w = window as unknown as { __picture: Element; __cards: Element };
        return [w.__picture === document.querySelector('.home-slide img'), w.__cards === document.querySelector('.home-more')];
      });
    expect(await same()).toEqual([true, true]);
    releaseSlider();
    expect(await searchField(t.page)).toEqual({ value: '营业执照', focused: true, caret: [2, 2] });
    await t.page.keyboard.type('许可');
    // The cards' own code comes in and draws them anew, with what was typed.
    releaseCards();
    await t.page.waitForFunction(() => (window as unknown as { __cards: Element }).__cards.isConnected === false, undefined, {
      timeout: TIMEOUT,
    });
    expect(await searchField(t.page)).toEqual({ value: '营业许可执照', focused: true, caret: [4, 4] });
    expect(await t.page.evaluate(() => (window as TypingProbe).__cardsGone)).toBe(0);
    // The app's own search runs with the words typed.
    await t.page.keyboard.press('End');
    await t.page.keyboard.press('Backspace');
    await t.page.keyboard.press('Backspace');
    await t.page.keyboard.press('Enter');
    await new AppShell(t.page).waitForScreen('guide_itemList');
    expect(decodeURIComponent(t.page.url())).toContain('营业许可');
  });

  it('a cold deep link fetches its screen chunk together with the entry script', async () => {
    t = await newPage();
    const release = await holdEntry(t.page);
    const requested: string[] = [];
    t.page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await t.page.goto('/guide_itemDetail?itemId=1', { waitUntil: 'commit' });
    // The entry script is still held: whatever screen code is fetched now came from index.html.
    await expect.poll(() => requested.some((p) => /\/assets\/ItemDetail-[^/]+\.js$/.test(p)), { timeout: TIMEOUT }).toBe(true);
    // The screens' style sheet too, and not the home screen's code.
    await expect.poll(() => requested.some((p) => /\/assets\/screens-[^/]+\.css$/.test(p)), { timeout: TIMEOUT }).toBe(true);
    expect(requested.filter((p) => /\/assets\/MainScreen-/.test(p))).toEqual([]);
    // The page's head asks for the entry, the largest file, and for the read's own small script before it.
    const html = await (await t.page.request.get('/guide_itemDetail?itemId=1')).text();
    const scripts = await t.page
      .locator('head script[src]')
      .evaluateAll((all) => all.map((s) => new URL((s as HTMLScriptElement).src).pathname));
    expect(scripts).toHaveLength(3);
    expect(scripts[0]).toMatch(/^\/assets\/screenFiles-[^/]+\.js$/);
    expect(scripts[1]).toMatch(/^\/assets\/bootReads-[^/]+\.js$/);
    expect(scripts[2]).toMatch(ENTRY);
    expect(requested).toEqual(expect.arrayContaining(scripts));
    // It opens with the compile hint: a hint anywhere else is not read as one.
    expect((await (await t.page.request.get(scripts[2]!)).text()).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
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
    // The other screens' style sheet is not the home's: the page does not ask for it.
    expect(requested.filter((p) => /\/assets\/screens-/.test(p))).toEqual([]);
    release();
    await t.page.locator('.app-prerendered').waitFor({ state: 'detached', timeout: TIMEOUT });
    expect(await t.page.locator('.home-tile').count()).toBe(4);
    // The home reads nothing first: the scripts of a deep link's read and files are not fetched for it.
    expect(requested.filter((p) => /\/assets\/(bootReads|screenFiles)-/.test(p))).toEqual([]);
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

  it('in elder mode the prerendered elder switch, kept until its code is in, shows the stored choice and changes it', async () => {
    t = await newPage();
    await t.page.addInitScript(() => localStorage.setItem('app.elderMode', 'on'));
    const release = await hold(t.page, /\/assets\/HomeExtras-[^/]+\.js$/);
    await t.page.goto('/');
    await new AppShell(t.page).waitForScreen('main');
    const elderSwitch = t.page.getByRole('switch', { name: '长辈模式' });
    expect([await elderSwitch.getAttribute('aria-checked'), await elderSwitch.textContent()]).toEqual([
      'true',
      expect.stringContaining('已开启'),
    ]);
    await elderSwitch.click();
    expect([await elderSwitch.getAttribute('aria-checked'), await elderSwitch.textContent()]).toEqual([
      'false',
      expect.stringContaining('已关闭'),
    ]);
    expect(
      await t.page.evaluate(() => [document.documentElement.classList.contains('elder'), localStorage.getItem('app.elderMode')]),
    ).toEqual([false, null]);
    release();
  });

  it('a cold deep link draws its screen once the style sheet its page asked for is in, however late', async () => {
    t = await newPage();
    await t.page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.item-detail')) return;
        observer.disconnect();
        const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
        (window as { __drawnWithSheets?: boolean }).__drawnWithSheets = sheets.length > 0 && sheets.every((l) => l.sheet !== null);
      }).observe(document, { childList: true, subtree: true });
    });
    const release = await hold(t.page, /\/assets\/[^/]+\.css$/);
    const { itemId } = await firstLeafItemAt(baseURL);
    const chunkIn = t.page.waitForEvent('requestfinished', (r) => /\/assets\/ItemDetail-[^/]+\.js$/.test(r.url()));
    await t.page.goto('/guide_itemDetail?itemId=' + itemId, { waitUntil: 'commit' });
    await chunkIn;
    release();
    await t.page.locator('.item-detail').waitFor({ timeout: TIMEOUT });
    expect(await t.page.evaluate(() => (window as { __drawnWithSheets?: boolean }).__drawnWithSheets)).toBe(true);
  });

  it("the screens' own CSS is one style sheet, asked for once, and the theme is applied once", async () => {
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
    // A new page asks for them anew.
    sheets.length = 0;
    await t.page.goto('/');
    await t.page.getByRole('link', { name: '办事指南', exact: true }).click();
    await shell.waitForScreen('managementGuide');
    await t.page.locator('#deplist button').first().click();
    await t.page.locator('#itemlist td').first().waitFor({ timeout: TIMEOUT });
    // Whatever loads on idle (the slider, the side panel, recent items) has loaded.
    await requests.quiet();
    // Besides the parts loaded on first use, only the screens' sheet, once.
    expect(sheets.filter((p) => !/\/assets\/(HomeSwipe|SidePanel|MessageBox)-[^/]+\.css$/.test(p))).toEqual([
      expect.stringMatching(/^\/assets\/screens-[^/]+\.css$/),
    ]);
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
