/*
 * Checks the home screen in a browser: its search, recently viewed items, elder-mode card, theme
 * and install manifest. Where home has to behave like the guide, the test uses the guide first and
 * takes that result as the expected one. The recent items and elder mode outlast a page load, so
 * those tests reopen or reload the screen, while the fresh context behind each test's page keeps
 * them from reaching the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { TIMEOUT } from './pages/common';
import { ItemDetailPage, ItemListPage, ManagementGuidePage, someItem, type ListedItem } from './pages/guide';
import { HomePage } from './pages/home';

/**
 * Drops the host and port, since the port differs from run to run, and leaves for example
 * "/guide_itemDetail?itemId=1".
 */
const addressOf = (url: string): string => {
  const u = new URL(url);
  return u.pathname + u.search;
};

describe('home screen', () => {
  let t: TestPage;
  afterEach(async () => {
    expect(t.errors).toEqual([]);
    await t.close();
  });

  it('shows the search field, the recently viewed list and the elder-mode card, without a service call', async () => {
    t = await newPage();
    const calls: string[] = [];
    // Listening starts before the screen opens, so a POST sent during loading is caught too. GET
    // requests, such as those for the app's own scripts, are not counted.
    t.page.on('request', (r) => {
      if (r.method() === 'POST') calls.push(r.url());
    });
    const home = new HomePage(t.page);
    await home.open();
    await expect.poll(() => home.searchField.isVisible()).toBe(true);
    expect(await home.searchField.getAttribute('enterkeyhint')).toBe('search');
    expect(await home.recent.getByRole('heading', { name: '最近浏览' }).isVisible()).toBe(true);
    const toggle = home.elderCard.getByRole('switch', { name: '长辈模式' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    expect(calls).toEqual([]);
  });

  // In the second word %E7 is plain text that looks like an escape. Decoding it once too often
  // would throw, as it is only the start of a UTF-8 character.
  it.each([
    ['a word with hits', '许可'],
    ['a word with a space and a percent sign', '食品 %E7'],
  ])('a search from home lands where the guide’s own search does: %s', async (_, word) => {
    t = await newPage();
    const guide = new ManagementGuidePage(t.page);
    await guide.open();
    await guide.searchField.fill(word);
    await guide.searchButton.click();
    await guide.shell.waitForScreen('guide_itemList');
    await guide.shell.idle();
    // Taken now because home opens in the same page next and replaces both the address and the
    // rows.
    const fromGuide = { address: addressOf(t.page.url()), rows: await new ItemListPage(t.page).rows() };

    const home = new HomePage(t.page);
    await home.open();
    await home.search(word);
    await home.shell.waitForScreen('guide_itemList');
    await home.shell.idle();
    expect({ address: addressOf(t.page.url()), rows: await new ItemListPage(t.page).rows() }).toEqual(fromGuide);
  });

  it("keeps the theme's font and colour once the slider, drawn with Vant, has loaded", async () => {
    t = await newPage();
    const home = new HomePage(t.page);
    await home.open();
    // A function, since the styles are read twice: before the slider has loaded and after.
    const theme = () =>
      t.page.evaluate(() => {
        const root = getComputedStyle(document.documentElement);
        return {
          font: getComputedStyle(document.body).fontFamily,
          vantPrimary: root.getPropertyValue('--van-primary-color').trim(),
          appPrimary: root.getPropertyValue('--app-primary').trim(),
        };
      });
    const before = await theme();
    expect(before.font).toContain('PingFang SC');
    // The slider brings Vant's variables with it, after the theme's own CSS.
    await t.page.locator('.van-swipe').waitFor({ timeout: TIMEOUT });
    // The font and the app's colour must be unchanged, and Vant's primary colour must equal the
    // app's, whatever it was before the slider came.
    expect(await theme()).toEqual({ ...before, vantPrimary: before.appPrimary });
  });

  it('refuses an empty search with the guide’s message and stays home', async () => {
    t = await newPage();
    const home = new HomePage(t.page);
    await home.open();
    await home.search('');
    expect(await home.shell.closeMessage()).toBe('事项名称不能为空！');
    expect(await home.shell.waitForScreen('main')).toBe('');
  });

  it('lists the last five item guides opened, newest first, and "清除" empties it', async () => {
    t = await newPage();
    const guide = new ManagementGuidePage(t.page);
    await guide.open();
    const found = await guide.search('许可');
    // Only leaf items have a guide to open. Six are taken, one more than the list holds, so that
    // the oldest has to drop out.
    const leaves = found.reply.transtemplate.filter((i: ListedItem) => Number(i.isleaf) !== 0).slice(0, 6);
    expect(leaves.length).toBe(6);
    const names: string[] = [];
    // The fourth is opened twice: it moves to the front instead of showing twice.
    for (const item of [...leaves, leaves[3]!]) {
      await t.page.goto('/guide_itemDetail?itemId=' + item.oid);
      await guide.shell.waitForScreen('guide_itemDetail');
      await guide.shell.idle();
      const name = (await new ItemDetailPage(t.page).values())['事项名称:'] ?? '';
      names.unshift(name);
    }
    // A Set keeps the first of equal names. Opening 1 to 6 and then 4 again gives 4, 6, 5, 4, 3,
    // 2, 1 with the newest first, which shrinks to 4, 6, 5, 3, 2. This needs the six items to have
    // different names.
    const expected = [...new Set(names)].slice(0, 5);
    const home = new HomePage(t.page);
    await home.open();
    expect(await home.recentNames()).toEqual(expected);
    // A tap opens that item's guide by the same address as the item list.
    await home.recent.getByRole('button', { name: expected[1] }).click();
    await home.shell.waitForScreen('guide_itemDetail');
    // The second entry is the sixth item opened, at index 5, because the repeated fourth stands
    // before it.
    expect(addressOf(t.page.url())).toBe('/guide_itemDetail?itemId=' + leaves[5]!.oid);
    await home.open();
    await home.recent.getByRole('button', { name: '清除' }).click();
    await expect.poll(() => home.recentNames(), { timeout: TIMEOUT }).toEqual([]);
  });

  it('remembers an item guide as soon as it is shown, however slow the line', async () => {
    t = await newPage();
    // Any code still to fetch for it would come too late.
    await t.page.route(/\/assets\/.*\.js$/, async (route) => {
      // Holds back only a script with this name, for 3 seconds. If the guide fetched it on demand,
      // the item could not be stored within the 1 second allowed below.
      if (/recentItems-/.test(route.request().url())) await new Promise((r) => setTimeout(r, 3000));
      await route.continue();
    });
    const { itemId } = await someItem();
    await t.page.goto('/guide_itemDetail?itemId=' + itemId);
    // The first material row marks the moment the guide is shown, and the time allowed for storing
    // the item is counted from about here.
    await t.page.locator('#materiallist li').first().waitFor({ timeout: TIMEOUT });
    const name = (await new ItemDetailPage(t.page).values())['事项名称:'] ?? '';
    // Within a frame or two of the guide, not after a round trip: a page left then keeps it.
    const kept = () => t.page.evaluate(() => localStorage.getItem('app.recentItems') ?? '');
    await expect.poll(kept, { timeout: 1000 }).toContain(itemId);
    const home = new HomePage(t.page);
    await home.open();
    expect(await home.recentNames()).toEqual([name]);
  });

  it('turns elder mode on from the card at once, and keeps it after a reload', async () => {
    t = await newPage();
    const home = new HomePage(t.page);
    await home.open();
    const bodySize = (): Promise<number> => t.page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize));
    const before = await bodySize();
    await home.elderCard.getByRole('switch', { name: '长辈模式' }).click();
    // Read once and without polling, so the larger text must already be in place when the click
    // returns. The check on the earlier size shows that the switch made the difference.
    expect(await bodySize()).toBeGreaterThanOrEqual(24);
    expect(before).toBeLessThan(24);
    await t.page.reload();
    await home.shell.waitForScreen('main');
    expect(await home.elderCard.getByRole('switch', { name: '长辈模式' }).getAttribute('aria-checked')).toBe('true');
    expect(await bodySize()).toBeGreaterThanOrEqual(24);
  });

  it('is installable: the manifest names the app and its icons load', async () => {
    t = await newPage();
    const home = new HomePage(t.page);
    await home.open();
    const href = await t.page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetching inside the page resolves a relative address as the browser itself would. The
    // address is passed as an argument because the function cannot see the test's variables.
    const manifest = await t.page.evaluate(async (h) => (await fetch(h!)).json(), href);
    expect(manifest).toMatchObject({ name: '曜川区审批', display: 'standalone', start_url: '/' });
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
    // Sorting makes the order in the manifest irrelevant, but there must be exactly one maskable
    // icon of each of the two sizes.
    expect(
      icons
        .filter((i) => i.purpose.includes('maskable'))
        .map((i) => i.sizes)
        .sort(),
    ).toEqual(['192x192', '512x512']);
    for (const icon of icons) {
      const size = await t.page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        // decode() rejects when the image cannot be loaded or read, so a broken icon fails here
        // and not as a puzzling size.
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      // The real pixel size is compared with the whole sizes text, so an icon entry has to declare
      // a single size such as "192x192".
      expect(size).toBe(icon.sizes);
    }
  });
});
