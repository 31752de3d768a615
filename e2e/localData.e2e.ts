// 清除本机数据 on a phone that has used the app: kept input, recently viewed
// items, the statuses behind "有更新" and kept guide replies are gone from every store afterwards, 长辈模式
// and the settings stay, and the offline shell still opens the app offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseURL, getBrowser } from './harness';
import { DEMO, signInAs } from './pages/account';
import { AppShell, TIMEOUT } from './pages/common';
import { ELDER_MODE_KEY } from './pages/elder';
import { OnlineTransactPage, ReportingEditPage, SEEDED_ITEM } from './pages/filing';
import { LocalDataPage } from './pages/trust';

const KEPT_INPUT = 'app.drafts';
const RECENT = 'app.recentItems';
const SEEN_STATUS = 'app.seenStatus';

/** Every record of every IndexedDB store and every Cache Storage cache of the origin, by store. */
async function stores(page: Page): Promise<{ records: Record<string, number>; caches: Record<string, number> }> {
  return page.evaluate(async () => {
    const records: Record<string, number> = {};
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const name of [...db.objectStoreNames]) {
        const r = db.transaction(name, 'readonly').objectStore(name).count();
        records[`${info.name}/${name}`] = await new Promise<number>((resolve) => (r.onsuccess = () => resolve(r.result)));
      }
      db.close();
    }
    const kept: Record<string, number> = {};
    for (const name of await caches.keys()) kept[name] = (await (await caches.open(name)).keys()).length;
    return { records, caches: kept };
  });
}

const local = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);

describe('清除本机数据', () => {
  let context: BrowserContext;
  let page: Page;
  const errors: Error[] = [];

  beforeAll(async () => {
    const browser = await getBrowser();
    context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'allow',
    });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e));
    const shell = new AppShell(page);

    await page.goto('/');
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      if (!reg.active) throw new Error('no active service worker');
    });
    await page.getByRole('switch', { name: '长辈模式' }).click();

    // An item guide read (kept offline, and recently viewed), then input typed into a draft.
    await signInAs(page, DEMO.enterprise);
    await page.goto('/managementGuide');
    await page.locator('#deplist').getByText(SEEDED_ITEM.department, { exact: true }).click();
    await shell.waitForScreen('guide_itemList');
    await page.locator('#itemlist').getByText(SEEDED_ITEM.item, { exact: true }).click();
    await shell.waitForScreen('guide_itemDetail');
    await page.locator('#materiallist li').first().waitFor({ timeout: TIMEOUT });
    // Replies are kept once the page is idle.
    for (let tries = 0; ((await stores(page)).records['guide-replies/replies'] ?? 0) === 0; tries++) {
      if (tries > 100) throw new Error('no guide reply was kept');
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await page.goto('/onlineTransact');
    const list = new OnlineTransactPage(page);
    await list.ready();
    await page.locator('tbody tr').filter({ hasText: '申报暂存' }).first().getByRole('link').click();
    const edit = new ReportingEditPage(page);
    await edit.ready();
    await edit.field('applyreason').fill('扩建项目备案（未提交）');
    await page.waitForFunction((k) => localStorage.getItem(k) !== null, KEPT_INPUT, { timeout: TIMEOUT });
    expect(await local(page, RECENT)).not.toBeNull();
    // The statuses my filings showed, behind "有更新" (the bundled service offers it).
    expect(await local(page, SEEN_STATUS)).not.toBeNull();
  });

  afterAll(async () => {
    await context?.close();
  });

  it('lists what is kept with its counts, signed out too, and clears it only at the second tap', async () => {
    // A new tab: the session is gone, the phone's stores are not.
    await page.close();
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e));
    const screen = new LocalDataPage(page);
    await screen.open();
    expect(await screen.shell.session()).toEqual({});
    const counts = await screen.counts();
    expect(Object.keys(counts)).toEqual(['未提交的填写内容', '最近浏览', '更新提醒记录', '离线保存的办事指南']);
    expect(counts['未提交的填写内容']).toBe('1 条');
    expect(counts['最近浏览']).toBe('1 条');
    expect(parseInt(counts['更新提醒记录']!, 10)).toBeGreaterThan(0);
    expect(parseInt(counts['离线保存的办事指南']!, 10)).toBeGreaterThan(0);

    await screen.button('全部清除').click();
    expect(await screen.question.textContent()).toBe('确定清除以上内容？');
    expect(await screen.button('取消').isVisible()).toBe(true);
    expect(await local(page, KEPT_INPUT)).not.toBeNull();

    await screen.button('确定清除').click();
    await expect.poll(() => screen.status.textContent(), { timeout: TIMEOUT }).toBe('已清除');
    // A record kept only after its event is no longer listed once gone.
    expect(await screen.counts()).toEqual({ 未提交的填写内容: '0 条', 最近浏览: '0 条', 离线保存的办事指南: '0 条' });
  });

  it('leaves nothing of them in any store; 长辈模式, the settings and the shell stay', async () => {
    expect(await local(page, KEPT_INPUT)).toBeNull();
    expect(await local(page, RECENT)).toBeNull();
    expect(await local(page, SEEN_STATUS)).toBeNull();
    const { records, caches } = await stores(page);
    expect(Object.values(records).every((n) => n === 0)).toBe(true);
    // Only the shell's own files are left in Cache Storage, all of them.
    expect(Object.keys(caches).every((name) => name.startsWith('workbox-precache'))).toBe(true);
    expect(Object.values(caches).reduce((a, b) => a + b, 0)).toBeGreaterThan(10);
    expect(await local(page, ELDER_MODE_KEY)).toBe('on');
    expect(await local(page, 'qorvex_base')).not.toBeNull();
    expect(await page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true);
  });

  it('the offline shell still opens the home screen offline', async () => {
    await context.setOffline(true);
    const shell = new AppShell(page);
    await page.goto('/');
    expect(await shell.title()).toBe('曜川区审批');
    await page.locator('.home-tile').first().waitFor({ state: 'visible', timeout: TIMEOUT });
    await context.setOffline(false);
  });

  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});
