/*
 * Drives the app in a browser and checks how it moves between addresses: deep links, the header's
 * "返回", the browser's back and forward keys and reload, along with the side panel and the message
 * box that holds the next step back. A test opens its own page into the shared t and works through
 * AppShell, whose waitForScreen gives the query string the screen was opened with. afterEach then
 * requires that the page raised no errors. Within a test the order matters, since each move builds
 * on the history left by the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { CenterScreens } from './pages/center';
import { AppShell, happens, navigates, QUIET_MS, TIMEOUT } from './pages/common';
import { someItem } from './pages/guide';
import { DEMO_CASES } from '../server/db/demoRecords';

describe('addresses, history and the message box', () => {
  let t: TestPage;
  afterEach(async () => {
    expect(t.errors).toEqual([]);
  });

  it('opens a deep link with Chinese text, goes back and reloads', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto('/leftpage_login?itemId=审批 1');
    // The address comes back percent-encoded as UTF-8: three bytes for each of the two characters
    // and %20 for the space.
    expect(await shell.waitForScreen('leftpage_login')).toBe('itemId=%E5%AE%A1%E6%89%B9%201');
    expect(await shell.title()).toBe('用户登录');

    // A second step, then back: the first step is opened anew with its own address.
    const panel = await shell.openMenu();
    // Opens the same screen without a query, so the two history steps differ by their query string
    // alone; that is how the checks below tell them apart.
    await panel.getByRole('button', { name: '登录', exact: true }).click();
    expect(await shell.waitForScreen('leftpage_login')).toBe('');
    await shell.headerButton('返回').click();
    expect(await shell.waitForScreen('leftpage_login')).toBe('itemId=%E5%AE%A1%E6%89%B9%201');

    // "返回" on the first step of the run leads home rather than nowhere; the
    // browser's back key still returns to the deep link.
    await shell.headerButton('返回').click();
    expect(await shell.waitForScreen('main')).toBe('');
    await t.page.goBack();
    expect(await shell.waitForScreen('leftpage_login')).toBe('itemId=%E5%AE%A1%E6%89%B9%201');

    await t.page.reload();
    expect(await shell.waitForScreen('leftpage_login')).toBe('itemId=%E5%AE%A1%E6%89%B9%201');
  });

  it('the side panel: focus moves in, a tap beside it or Escape slides it out, and focus returns to "菜单"', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto('/');
    await shell.waitForScreen('main');
    const menu = shell.headerButton('菜单');
    const panel = await shell.openMenu();
    // Waits for the slide to end before anything is measured or tapped. While there is no panel
    // the comparison is undefined === 0, which is false, so the wait goes on.
    const settled = () =>
      t.page.waitForFunction(() => document.querySelector('.side-panel')?.getAnimations().length === 0, undefined, { timeout: TIMEOUT });
    await settled();
    // Three facts in one reading: where the focus is, what a tap at a point near the left edge
    // would hit, and whether the body is locked against scrolling.
    const state = () =>
      t.page.evaluate(() => ({
        focused: document.activeElement?.textContent?.trim(),
        beside: document.elementFromPoint(20, 300)?.getAttribute('aria-label') ?? null,
        pageScrolls: getComputedStyle(document.body).overflow !== 'hidden',
      }));
    // The page beside it is dimmed and takes no tap; it does not scroll.
    expect(await state()).toEqual({ focused: '登录', beside: '关闭菜单', pageScrolls: false });
    // A tap on the empty middle of the panel keeps it open.
    const box = (await panel.boundingBox())!;
    // The watch starts before the tap, so a panel that closes at once is noticed too. It gives
    // false when the panel is still there after QUIET_MS.
    const closes = happens(QUIET_MS, (timeout) => panel.waitFor({ state: 'hidden', timeout }));
    await t.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await closes).toBe(false);
    await t.page.mouse.click(20, 300);
    await panel.waitFor({ state: 'hidden', timeout: TIMEOUT });
    expect({ ...(await state()), expanded: await menu.getAttribute('aria-expanded') }).toEqual({
      focused: '菜单',
      beside: null,
      pageScrolls: true,
      expanded: 'false',
    });

    await menu.click();
    await panel.waitFor({ state: 'visible', timeout: TIMEOUT });
    await settled();
    await t.page.keyboard.press('Escape');
    // It slides out before it goes.
    expect(await t.page.evaluate(() => document.querySelector('.side-panel')?.getAnimations().length)).toBe(1);
    await panel.waitFor({ state: 'hidden', timeout: TIMEOUT });
    expect((await state()).focused).toBe('菜单');
    await menu.click();
    await panel.getByRole('button', { name: '登录', exact: true }).click();
    expect(await shell.waitForScreen('leftpage_login')).toBe('');
  });

  // The addresses are functions because two of them ask for an existing item first; they run
  // inside the test, not while the tests are being collected.
  it.each([
    ['item detail', async () => '/guide_itemDetail?itemId=' + (await someItem()).itemId],
    ['item list', async () => '/guide_itemList?deptId=' + (await someItem()).deptId],
    ['query result', async () => '/query_result?workno=' + DEMO_CASES[0]!.workno],
    ['contacts', async () => '/centerContract'],
  ])('a cold deep link to the %s: "返回" opens the home screen', async (_what, address) => {
    t = await newPage();
    const shell = new AppShell(t.page);
    const path = await address();
    await t.page.goto(path);
    // The screen's name is the path without its slash and query: /guide_itemDetail?itemId=5 gives
    // guide_itemDetail.
    await shell.waitForScreen(path.slice(1).split('?')[0]!);
    await shell.idle();
    await shell.headerButton('返回').click();
    expect(await shell.waitForScreen('main')).toBe('');
    expect(await shell.title()).toBe('曜川区审批');
  });

  it('after a reload of a later step, "返回" still goes back to the screen before, not home anew', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto('/');
    await shell.waitForScreen('main');
    await new CenterScreens(t.page).barEntry('联系我们').click();
    await shell.waitForScreen('centerContract');
    await t.page.reload();
    await shell.waitForScreen('centerContract');
    // Going back leaves the length of the history as it is, while opening the home screen anew
    // from the last entry would add one. Comparing the two numbers tells these apart.
    const entries = await t.page.evaluate(() => history.length);
    await shell.headerButton('返回').click();
    await shell.waitForScreen('main');
    // Gone back to the entry before, not opened as a new one.
    expect(await t.page.evaluate(() => history.length)).toBe(entries);
    // Possible only because the later entry still exists; a newly opened screen would have
    // discarded it.
    await t.page.goForward();
    await shell.waitForScreen('centerContract');
  });

  it('the step after a message box waits until it is closed', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto('/leftpage_network');
    await shell.waitForScreen('leftpage_network');
    await t.page.locator('#network').fill('http://127.0.0.1:1/vantel');
    await t.page.locator('#subBtn').click();
    await shell.messageBox.waitFor();
    // With the box open no navigation may start within QUIET_MS. Closing it below is what lets the
    // home screen come.
    expect(await happens(QUIET_MS, navigates(t.page))).toBe(false);
    expect(new URL(t.page.url()).pathname).toBe('/leftpage_network');
    expect(await shell.closeMessage()).toBe('保存成功');
    await shell.waitForScreen('main');
    expect((await shell.settings()).vantel_base).toBe('http://127.0.0.1:1/vantel');
  });

  it('seeds the three settings on the first opening and shows the side panel on "菜单"', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto('/');
    await shell.waitForScreen('main');
    const s = await shell.settings();
    expect(Object.keys(s).sort()).toEqual(['qorvex_base', 'token_key', 'vantel_base']);
    // Only the form of the key is checked, eight hexadecimal digits in capitals, not its value.
    expect(s.token_key).toMatch(/^[0-9A-F]{8}$/);
    expect(await shell.menuEntries()).toEqual(['登录']);
  });

  it('opening screens adds history steps that the browser back key walks', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto('/');
    await shell.waitForScreen('main');
    await t.page.getByRole('link', { name: '进度查询', exact: true }).click();
    await shell.waitForScreen('progressQuery');
    await t.page.goBack();
    await shell.waitForScreen('main');
  });
});
