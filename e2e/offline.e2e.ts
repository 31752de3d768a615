// The offline shell: once the service worker is installed, the app opens and
// its static screens work without a network, guide pages read before are
// shown from what was kept, and nothing personal is kept anywhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseURL, getBrowser } from './harness';
import { AppShell, boxOpens, happens, QUIET_MS, TIMEOUT, type EventWait } from './pages/common';
import { DEMO, signInAs } from './pages/account';
import { pdfFile, ReportingEditPage } from './pages/filing';

const DEPARTMENT = '曜川区发展和改革局';
const ITEM = '企业投资项目备案';
/**
 * Anchored at both ends, so the element's whole text must be this one line: "2026-03-01 10:00"
 * fits as its time, "2026-03-01 10:00:00" does not.
 */
const OFFLINE_LINE = /^离线内容，更新于 \d{4}-\d\d-\d\d \d\d:\d\d$/;

/** Every text the page's origin keeps in Cache Storage and IndexedDB: keys, addresses and bodies. */
async function keptTexts(page: Page): Promise<string> {
  // The callback runs in the page, where the origin's stores can be reached, so it can use nothing
  // from this module; only the joined text comes back.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        out.push(req.url);
        const res = await cache.match(req);
        if (res) out.push(await res.text());
      }
    }
    for (const info of await indexedDB.databases()) {
      // Opened without a version, so an existing database is read at its current version and no
      // upgrade is started.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        // Both requests are issued before anything is awaited: an IndexedDB transaction ends by
        // itself once no request is pending, and a later second request could then throw.
        const all = await Promise.all(
          [tx.getAllKeys(), tx.getAll()].map((r) => new Promise<unknown>((resolve) => (r.onsuccess = () => resolve(r.result)))),
        );
        out.push(JSON.stringify(all));
      }
      // An open connection would hold up a later upgrade or deletion of this database by the app.
      db.close();
    }
    return out.join('\n');
  });
}

// The tests share one context and page and depend on their order: beforeAll fills the stores
// online, the first tests look at them online, and the nested block then reads them offline.
describe('offline shell', () => {
  let context: BrowserContext;
  let page: Page;
  let shell: AppShell;
  let itemAddress = '';
  let personal: string[] = [];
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
    // Lets through only the loopback host followed by a port or a path; the lookahead's last
    // character class keeps a longer host name that merely begins with the same digits from
    // passing.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('internetdisconnected'));
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e));
    shell = new AppShell(page);

    await page.goto('/');
    // Installed means every file of the app is in its precache.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      if (!reg.active) throw new Error('no active service worker');
    });

    // Online: a sign-in, the guide down to an item, and a filing with a file.
    const account = await signInAs(page, DEMO.enterprise);
    await account.applyButton.click();
    await shell.waitForScreen('managementGuide');
    await page.locator('#deplist').getByText(DEPARTMENT, { exact: true }).click();
    await shell.waitForScreen('guide_itemList');
    await page.locator('#itemlist').getByText(ITEM, { exact: true }).click();
    await shell.waitForScreen('guide_itemDetail');
    // Kept without the origin, query included, so that the offline test can load the same item
    // again through baseURL.
    itemAddress = new URL(page.url()).pathname + new URL(page.url()).search;
    await page.locator('#materiallist li').first().waitFor({ timeout: TIMEOUT });
    await shell.idle();
    await shell.headerButton('办件').click();
    const edit = new ReportingEditPage(page);
    await edit.ready();
    const section = (await edit.sectionNames())[0]!;
    await edit.pick(section, [pdfFile('执照.pdf')]);
    expect(await shell.closeMessage()).toBe('文件上传成功!');

    const session = await shell.session();
    // Missing values and those under four characters are dropped: a two-digit value, say, could
    // turn up by chance in an address or a body and fail the search for personal data.
    personal = [session.userId, session.username, session.creditcard, session.enpname, session.mobile, session.blnum].filter(
      (v): v is string => typeof v === 'string' && v.length >= 4,
    );
  });

  afterAll(async () => {
    // The context is still undefined if the browser could not be started, and the setup's own
    // error should be the one reported.
    await context?.close();
  });

  it('keeps no personal data in Cache Storage or IndexedDB after a sign-in and a filing', async () => {
    // What was kept must hold the guide replies that were shown, and nothing of the user.
    expect(personal.length).toBeGreaterThanOrEqual(4);
    const kept = await keptTexts(page);
    // Shows that the search has something to look through; with empty stores the loop below would
    // pass without proving anything.
    expect(kept).toContain(ITEM);
    for (const value of personal) expect(kept).not.toContain(value);
  });

  it("sends the services' calls from a page the shell controls straight to the network, not through the worker", async () => {
    await page.goto('/managementGuide');
    // The load above came after the worker was active, so the worker should control this page.
    // Without a controller, calls would reach the network anyway and the routes below would say
    // nothing about the shell.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.locator('#deplist').getByText(DEPARTMENT, { exact: true }).waitFor({ timeout: TIMEOUT });
    // The cast adds a field that the DOM typings may lack. It names the source chosen by a
    // worker's static routing rule, so a call that matched no such rule does not read "network".
    const routes = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as Array<PerformanceResourceTiming & { workerMatchedSourceType?: string }>)
        .filter((e) => e.name.includes('jsonUtilAction'))
        .map((e) => e.workerMatchedSourceType),
    );
    // Needed because the next check compares the list with one of its own length: two empty lists
    // would be equal.
    expect(routes.length).toBeGreaterThan(0);
    expect(routes).toEqual(routes.map(() => 'network'));
  });

  describe('without a network', () => {
    // Runs only when this block starts, after the online tests above; the network stays off until
    // the context is closed.
    beforeAll(async () => {
      await context.setOffline(true);
    });

    // Each row gives an address, its title and a selector from the screen's content, so a shell
    // that draws only its header fails.
    it.each([
      ['/', '曜川区审批', '.home-tile'],
      ['/centerAbouts', '中心简介', '.frame__body p'],
      ['/centerContract', '联系方式', '.frame__body a[href^="tel:"]'],
      ['/leftpage_network', '网络设置', '#network'],
    ])('%s opens from the offline shell', async (address, title, content) => {
      // A full page load, so the document and its scripts must also come from the offline shell,
      // not just the screen's data.
      await page.goto(address);
      expect(await shell.title()).toBe(title);
      await page.locator(content).first().waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    it('a guide page seen before is shown from what was kept, with its offline line', async () => {
      await page.goto(itemAddress);
      await shell.waitForScreen('guide_itemDetail');
      await page.locator('#materiallist li').first().waitFor({ timeout: TIMEOUT });
      expect(await page.locator('.frame__offline').textContent()).toMatch(OFFLINE_LINE);
      // Kept content must replace the failure message, not appear beneath it.
      expect(await page.locator('dialog[open]').count()).toBe(0);

      await page.goto('/managementGuide');
      await page.locator('#deplist').getByText(DEPARTMENT, { exact: true }).waitFor({ timeout: TIMEOUT });
      expect(await page.locator('.frame__offline').textContent()).toMatch(OFFLINE_LINE);
    });

    it('a guide page never seen fails as before: "Operate Failed!", then home', async () => {
      // The setup never opened this item, so no reply for it can have been kept.
      await page.goto('/guide_itemDetail?itemId=999999');
      expect(await shell.closeMessage()).toBe('Operate Failed!');
      await shell.waitForScreen('main');
    });

    it('the filings list shows nothing and says nothing', async () => {
      await page.goto('/onlineTransact');
      await shell.waitForScreen('onlineTransact');
      await shell.idle();
      // Waits for "attached" rather than "visible", so that even an offline line present but not
      // shown counts as one.
      const offlineLine: EventWait = (timeout) => page.locator('.frame__offline').waitFor({ state: 'attached', timeout });
      expect(await happens(QUIET_MS, boxOpens(page), offlineLine)).toBe(false);
    });

    // Stays last: the list has been filling since before the first load, so errors from the online
    // steps count here too.
    it('raised no page errors', () => {
      expect(errors).toEqual([]);
    });
  });
});
