/*
 * Checks the contact, map and introduction screens: how their bar builds up history, what they
 * store, how the map screen behaves when its script cannot load, and what the introduction shows.
 * Checks that nothing happens use `happens(QUIET_MS, ...)`, which gives false when the watched
 * event stays away for that time. Where a tap should do nothing, the watch starts first and is
 * awaited after the tap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { CenterScreens } from './pages/center';
import { boxOpens, happens, navigates, QUIET_MS, scriptReacts } from './pages/common';
import { CenterInfo } from '../src/resources/centerInfo';

describe('the center information screens', () => {
  let t: TestPage;
  afterEach(async () => {
    expect(t.errors).toEqual([]);
  });

  it('the contact and map bars add one step each, and "返回" walks back through them', async () => {
    t = await newPage();
    const c = new CenterScreens(t.page);
    await t.page.goto('/');
    await c.shell.waitForScreen('main');
    // Taken once the home screen is up, so entries made while starting do not count. Contacts, map
    // and contacts again then give `start + 3`: returning to a screen through the bar is a new
    // step, not a step back.
    const start = await c.historyLength();

    await c.barEntry('联系我们').click();
    await c.shell.waitForScreen('centerContract');
    await c.barEntry('地理位置').click();
    await c.shell.waitForScreen('centerPosition');
    await c.barEntry('联系我们').click();
    await c.shell.waitForScreen('centerContract');
    expect(await c.historyLength()).toBe(start + 3);

    // The entry for the screen itself does nothing.
    const moved = happens(QUIET_MS, navigates(t.page));
    // The watch is already running here, so a navigation set off at once by the tap would be seen
    // as well.
    await c.barEntry('联系我们').click();
    expect(await moved).toBe(false);
    expect(new URL(t.page.url()).pathname).toBe('/centerContract');
    expect(await c.historyLength()).toBe(start + 3);

    // The steps are now home, contacts, map, contacts, and this leaves the last one for the map.
    await c.back();
    await c.shell.waitForScreen('centerPosition');
    const movedAgain = happens(QUIET_MS, navigates(t.page));
    await c.barEntry('地理位置').click();
    expect(await movedAgain).toBe(false);
    expect(new URL(t.page.url()).pathname).toBe('/centerPosition');
    // The idle tap on the map entry added no step, so one more back reaches the first contact
    // screen and the next one home.
    await c.back();
    await c.shell.waitForScreen('centerContract');
    await c.back();
    await c.shell.waitForScreen('main');
  });

  it('neither screen writes a setting or a session value; the home screen does', async () => {
    t = await newPage();
    const c = new CenterScreens(t.page);
    await t.page.goto('/centerContract');
    await c.shell.waitForScreen('centerContract');
    // A fresh context: the stores start empty, so this also covers the first opening.
    await t.page.reload();
    await c.shell.waitForScreen('centerContract');
    expect(await c.contactLines()).toHaveLength(6);
    expect(await t.page.getByRole('link', { name: '021-58226688' }).getAttribute('href')).toBe('tel:021-58226688');
    expect(await t.page.getByRole('link', { name: CenterInfo.website }).getAttribute('href')).toBe('http://' + CenterInfo.website);
    expect(await c.shell.settings()).toEqual({});

    await c.barEntry('地理位置').click();
    await c.shell.waitForScreen('centerPosition');
    expect(await c.shell.settings()).toEqual({});

    // The map screen was reached through the bar above; here it is opened by its own address,
    // which must not seed the settings either.
    await t.page.goto('/centerPosition');
    await c.shell.waitForScreen('centerPosition');
    expect(await c.shell.settings()).toEqual({});
    expect(await c.shell.session()).toEqual({});

    // The same check passes only because these two skip seeding.
    await c.barEntry('首页').click();
    await c.shell.waitForScreen('main');
    // These are the settings that the core tests name: `qorvex_base`, `token_key` and
    // `vantel_base`.
    expect(Object.keys(await c.shell.settings())).toHaveLength(3);
  });

  it('offline, the map screen shows header, an empty map area, footer and bar, and no message', async () => {
    t = await newPage();
    const mapRequests: string[] = [];
    // Registered before `goto`, so the screen's first request to the map host is already caught.
    // Only that host is cut off; the app's own server still answers.
    await t.context.route(/^https:\/\/api\.map\.baidu\.com\//, (route) => {
      mapRequests.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    const c = new CenterScreens(t.page);
    await t.page.goto('/centerPosition');
    await c.shell.waitForScreen('centerPosition');
    // The request may go out a little after the screen appears, hence the poll. It also guarantees
    // that `mapRequests[0]` exists for the next line.
    await expect.poll(() => mapRequests.length).toBe(1);
    const loader = new URL(mapRequests[0]!).searchParams;
    expect([loader.get('type'), loader.get('v'), loader.get('ak')]).toEqual(['quick', '2.0', CenterInfo.mapKey]);
    // Whatever the failed loader makes the screen say would come right after the refused request.
    expect(await happens(QUIET_MS, boxOpens(t.page), scriptReacts(t.page))).toBe(false);

    expect(await c.shell.title()).toBe('地图位置');
    expect(await c.shell.headerButton('返回').isVisible()).toBe(true);
    const box = await c.mapArea.boundingBox();
    expect(box?.width).toBe(390);
    // Three quarters of 844 is 633, and zero digits of precision lets the height differ by less
    // than 0.5.
    expect(box?.height).toBeCloseTo(844 * 0.75, 0);
    // `childNodes` counts text as well as elements, so even a stray line of text in the map area
    // would fail.
    expect(await c.mapArea.evaluate((e) => e.childNodes.length)).toBe(0);
    expect(await c.mapFooter.textContent()).toBe('行政许可中心地址：' + CenterInfo.address);
    expect(await c.mapFooter.isVisible()).toBe(true);
    expect(await c.barEntries()).toEqual(['首页', '电话咨询', '地理位置', '联系我们']);
    // The number is dialled without hyphens here, while the link on the contact screen keeps them.
    expect(await c.barEntry('电话咨询').getAttribute('href')).toBe('tel:02158226688');
    expect(await c.shell.messageBox.count()).toBe(0);
    expect(t.scriptDialogs).toEqual([]);

    // The bar still works without the map.
    await c.barEntry('联系我们').click();
    await c.shell.waitForScreen('centerContract');
  });

  it('the introduction shows its title, picture and contact lines', async () => {
    t = await newPage();
    await t.page.goto('/centerAbouts');
    const c = new CenterScreens(t.page);
    await c.shell.waitForScreen('centerAbouts');
    const article = t.page.locator('article');
    // `complete` is also true for a picture that failed to load, but its `naturalWidth` is then 0.
    // While loading, the expression gives false, which fails the comparison too, so the poll goes
    // on until a real width arrives.
    await expect.poll(() => article.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    expect(await article.getByRole('heading', { level: 2 }).textContent()).toBe('曜川区行政审批局（行政许可服务中心）简介');
    // The computed value is `start` when no alignment is set and `left` when it is set so; a
    // centred heading fails.
    expect(await article.getByRole('heading', { level: 2 }).evaluate((e) => getComputedStyle(e).textAlign)).toMatch(/left|start/);
    expect(await article.getByRole('link').count()).toBe(0);
    // `textContent` keeps the two full-width spaces of the indent, so they are part of the
    // expected text.
    expect(await article.locator('p').last().textContent()).toBe('\u3000\u3000网址：' + CenterInfo.website);
  });
});
