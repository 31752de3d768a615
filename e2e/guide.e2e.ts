/*
 * Walks the service guide in a browser, from the departments through item lists to one item's
 * guide and on to filing, and compares the screens with the replies that filled them. The page
 * objects hand back the request and reply behind a step, so the expected rows come from live data
 * and not from fixed lists. Other tests cover word search, going back, a slow reply, scroll
 * position and failing calls. Each test puts its page in t, and afterEach then requires that it
 * threw no uncaught error and opened no script dialog.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { newPage, type TestPage } from './harness';
import { AccountInfoPage, DEMO, LoginPage } from './pages/account';
import { AppShell, happens, navigates, PROMISE_TAIL as TAIL, QUIET_MS, TIMEOUT } from './pages/common';
import { OPERATE_FAILED } from '../src/core/failure';
import { callFrom, ItemDetailPage, ItemListPage, ManagementGuidePage, type DetailReply, type ListedItem } from './pages/guide';

/**
 * Gives reply items the shape that rows() reads from the screen, so whole lists can be compared,
 * order included.
 */
const asRows = (items: ListedItem[]): string[][] => items.map((i) => [i.oid, i.transname]);
/**
 * Number() makes 0 and "0" count alike. An empty string or null would also become 0 and pass as a
 * parent.
 */
const isParentItem = (i: ListedItem): boolean => Number(i.isleaf) === 0;
const isWordSearch = (r: Request): boolean => new URL(r.url()).searchParams.get('method') === 'getTransByWord';

/** Goes from the department list to the first department that has a parent item. */
async function toDepartmentWithParent(guide: ManagementGuidePage) {
  // Departments are addressed by position, so the loop relies on the list having the same order
  // each time it is shown again.
  const count = await guide.departments.count();
  for (let n = 0; n < count; n++) {
    const listed = await guide.openDepartment(n);
    const parent = listed.reply.transtemplate.find(isParentItem);
    // On success the page stays on this department's item list, and callers open the parent from
    // there.
    if (parent) return { ...listed, parent };
    // The department list must be back on screen before the next position is used, since the item
    // list is showing at this point.
    await guide.shell.headerButton('返回').click();
    await guide.ready();
  }
  // Data without a parent item stops the test here with a clear reason, instead of later on an
  // undefined parent.
  throw new Error('no department lists a parent item');
}

describe('the service guide', () => {
  let t: TestPage;
  afterEach(async () => {
    expect(t.errors).toEqual([]);
    expect(t.scriptDialogs).toEqual([]);
  });

  it('leads a visitor from home through a department and a parent item to a guide, "办件" through sign-in to filing', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    const guide = new ManagementGuidePage(t.page);
    const list = new ItemListPage(t.page);
    await t.page.goto('/');
    await shell.waitForScreen('main');
    await t.page.getByRole('link', { name: '办事指南', exact: true }).click();
    await guide.ready();
    expect(await shell.title()).toBe('办事指南');
    await expect.poll(() => guide.departments.count()).toBeGreaterThan(0);

    const dept = await toDepartmentWithParent(guide);
    expect(new URL(t.page.url()).search).toMatch(/^\?deptId=\d+$/);
    // The address and the request body name the same department under different keys:
    // "?deptId=101" loses its question mark and becomes "depid=101".
    expect(dept.request.postData()).toBe(new URL(t.page.url()).search.slice(1).replace('deptId', 'depid'));
    expect(await shell.title()).toBe('事项列表');
    expect(await list.rows()).toEqual(asRows(dept.reply.transtemplate));

    const children = await list.openParent(dept.parent);
    expect(await shell.waitForScreen('guide_itemList')).toBe('itemId=' + dept.parent.oid);
    expect(children.request.postData()).toBe('transid=' + dept.parent.oid);
    expect(await list.rows()).toEqual(asRows(children.reply.transtemplate));
    const child = children.reply.transtemplate.find((i) => !isParentItem(i))!;

    const detail = await list.openGuide(child);
    expect(await shell.waitForScreen('guide_itemDetail')).toBe('itemId=' + child.oid);
    expect(await shell.title()).toBe('事项明细');
    const shown = new ItemDetailPage(t.page);
    const [d] = detail.reply.transDetail;
    const values = await shown.values();
    // The values are keyed by label, so a row that is missing, added or labelled like another
    // changes this count.
    expect(Object.keys(values)).toHaveLength(21);
    expect(values['事项名称:']).toBe(child.transname);
    expect(values['主体部门:']).toBe(d!.depname);
    expect(values['承诺期限:']).toBe(d!.deadline + TAIL);
    expect(await shown.materials()).toEqual(detail.reply.material.map((m) => m.materialname));
    // A law's content can arrive as the four-letter text "null", which the screen has to show as
    // blank.
    expect(await shown.laws()).toEqual(detail.reply.law.map((l) => [l.title, l.content === 'null' ? '' : l.content]));
    // Clauses separated by line breaks are laid out on lines of their own.
    const clauses = await t.page
      .locator('.item-detail > .app-row')
      .nth(15)
      .evaluate((e) => e.getClientRects()[0]!.height);
    expect(clauses).toBeGreaterThan(40);

    await shown.fileButton.click();
    // A visitor who is not signed in is sent to the login screen with the item's id kept in the
    // address, and no material list is put into the session yet.
    expect(await shell.waitForScreen('leftpage_login')).toBe('itemId=' + child.oid);
    expect((await shell.session()).material).toBeUndefined();

    // Signed in, the account screen leads back to the item, and "办件" hands it on to filing.
    await new LoginPage(t.page).signIn(DEMO.individual);
    const account = new AccountInfoPage(t.page);
    await account.ready();
    // The click is handed to callFrom so that it is tied to the reply it causes. That second
    // reply, not the first one, is what the session's material is compared with below.
    const again = await callFrom<DetailReply>(t.page, 'getTransDetail', () => account.applyButton.click());
    expect(await shell.waitForScreen('guide_itemDetail')).toBe('itemId=' + child.oid);
    // The address "办件" opens, seen while the draft is being created (once it is, the
    // address names the draft instead).
    let opened = '';
    // The handler must be in place before the click. It reads the address first and only then lets
    // the request go on, because the page may move to the draft's address once the reply is in.
    await t.page.route('**/reporting/addReportingInfo.do', async (route) => {
      opened = await t.page.evaluate(() => location.pathname + location.search);
      await route.continue();
    });
    await shown.fileButton.click();
    await expect.poll(() => opened).not.toBe('');
    // encodeURI writes the Chinese name as percent codes, 许 as %E8%AE%B8 for example, but leaves
    // characters such as & and = as they are.
    expect(opened).toBe('/reportingEdit?transid=' + child.oid + '&transname=' + encodeURI(child.transname));
    expect((await shell.session()).material).toBe(JSON.stringify(again.reply.material));
    await t.page.waitForURL((url) => /^\?reportingId=\d+$/.test(url.search), { timeout: TIMEOUT });
  });

  it('finds the items whose names hold a Chinese search text; the enter key searches like the magnifier', async () => {
    t = await newPage();
    const guide = new ManagementGuidePage(t.page);
    const list = new ItemListPage(t.page);
    await guide.open();
    await guide.searchField.fill('许可');
    const searches: string[] = [];
    const countSearch = (r: Request): void => {
      if (isWordSearch(r)) searches.push(r.url());
    };
    t.page.on('request', countSearch);
    // The wait starts before the key is pressed and is awaited afterwards, so even a very quick
    // request is seen.
    const searched = happens(QUIET_MS, (timeout) => t.page.waitForRequest(isWordSearch, { timeout }), navigates(t.page));
    await guide.searchField.press('Enter');
    expect(await searched).toBe(true);
    expect(await guide.shell.waitForScreen('guide_itemList')).toBe('itemName=%E8%AE%B8%E5%8F%AF');
    t.page.off('request', countSearch);
    // Counting runs until the list screen is up. If the enter key set off the search twice, there
    // would be two entries here.
    expect(searches).toHaveLength(1);
    await guide.shell.headerButton('返回').click();
    await guide.shell.waitForScreen('managementGuide');

    const found = await guide.search('许可');
    expect(await guide.shell.waitForScreen('guide_itemList')).toBe('itemName=%E8%AE%B8%E5%8F%AF');
    // The word is encoded twice, with # in place of the percent sign in between: 许 is %E8%AE%B8,
    // then #E8#AE#B8, and since # itself is sent as %23, the body holds %23E8%23AE%23B8.
    expect(found.request.postData()).toBe('word=%23E8%23AE%23B8%23E5%238F%23AF&qxcode=26');
    const rows = await list.rows();
    expect(rows.length).toBeGreaterThan(1);
    expect(rows).toEqual(asRows(found.reply.transtemplate));
    for (const [, name] of rows) expect(name).toContain('许可');
  });

  it('going back from a child list shows the parent list again, queried anew', async () => {
    t = await newPage();
    const guide = new ManagementGuidePage(t.page);
    const list = new ItemListPage(t.page);
    await guide.open();
    const dept = await toDepartmentWithParent(guide);
    // Read before the parent is opened, because opening it changes the address.
    const parentQuery = new URL(t.page.url()).search;
    await list.openParent(dept.parent);

    // callFrom ties the step back to a new getTransByDep call, so a list merely redrawn from
    // memory does not satisfy it. The rows are then held against the first reply, which relies on
    // the data staying the same in between.
    const again = await callFrom<{ transtemplate: ListedItem[] }>(t.page, 'getTransByDep', () => list.shell.headerButton('返回').click());
    expect(new URL(t.page.url()).search).toBe(parentQuery);
    expect(again.request.postData()).toBe(dept.request.postData());
    expect(await list.rows()).toEqual(asRows(dept.reply.transtemplate));
  });

  it('an item guide slow to come: the list stays a moment, taking no second tap, then the guide screen waits busy', async () => {
    t = await newPage();
    const guide = new ManagementGuidePage(t.page);
    const list = new ItemListPage(t.page);
    await guide.open();
    const dept = await guide.openDepartment(0);
    await list.shell.idle();
    const item = dept.reply.transtemplate.find((i) => !isParentItem(i))!;
    // The guide's code is in once it has been shown: only such a screen is held back.
    await list.openGuide(item);
    await callFrom(t.page, 'getTransByDep', () => list.shell.headerButton('返回').click());
    let asked = 0;
    await t.page.route('**/xzwebsjapp/**', async (route) => {
      // Only the guide's own call is counted and held up; other service calls pass straight
      // through. The 1500 ms outlast the 1000 ms of frame sampling below, so a sampled frame with
      // the guide's title was drawn before the reply came.
      if (new URL(route.request().url()).searchParams.get('method') !== 'getTransDetail') return route.continue();
      asked += 1;
      await new Promise((r) => setTimeout(r, 1500));
      return route.continue();
    });
    // What every frame shows from the tap on.
    await t.page.evaluate(() => {
      // Code passed to evaluate runs inside the page and cannot reach the test's variables, so the
      // samples are kept on window and fetched by a second evaluate later.
      const w = window as unknown as {
        frames_: Array<{ at: number; title: string; path: string; list: boolean; shield: boolean; held: boolean }>;
      };
      w.frames_ = [];
      const t0 = performance.now();
      const sample = (): void => {
        w.frames_.push({
          at: performance.now() - t0,
          title: document.querySelector('.frame__title')?.textContent ?? '',
          path: location.pathname,
          list: document.querySelector('#itemlist') !== null,
          shield: document.querySelector('.busy-shield') !== null,
          held: document.querySelector('.app-root')?.getAttribute('aria-busy') === 'true',
        });
        // Each sample asks for the next frame until one second has passed, and then the sampling
        // ends by itself.
        if (performance.now() - t0 < 1000) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // A double click stands for the impatient second tap. The count of one call further down shows
    // that it was ignored.
    await list.nameLink(item.transname).click({ clickCount: 2 });
    await new ItemDetailPage(t.page).shell.waitForScreen('guide_itemDetail');
    await t.page.locator('.item-detail').waitFor({ timeout: TIMEOUT });
    const frames = await t.page.evaluate(
      () =>
        (
          window as unknown as {
            frames_: Array<{ at: number; title: string; path: string; list: boolean; shield: boolean; held: boolean }>;
          }
        ).frames_,
    );
    const first = frames.find((f) => f.title === '事项明细');
    expect(first, 'the guide screen came only with its reply').toBeDefined();
    // The times count from the start of sampling, shortly before the tap. The guide screen may not
    // replace the list within the first 100 ms, yet has to be there inside the sampled second.
    expect(first!.at).toBeGreaterThanOrEqual(100);
    expect(first!.at).toBeLessThan(1000);
    // Now the guide screen is itself the busy one: the shield is still up, but the app root is no
    // longer marked as held.
    expect(first).toMatchObject({ path: '/guide_itemDetail', list: false, shield: true, held: false });
    // Until then the list was shown whole, and from the tap on it was held busy; the
    // address is the guide's from the tap on, so the back key leads back to the list.
    const before = frames.filter((f) => f.at < first!.at);
    for (const f of before) expect(f, JSON.stringify(frames)).toMatchObject({ title: '事项列表', list: true });
    // Frames from before the tap have no shield and are filtered out. As every() is true for an
    // empty list, the next check makes sure that at least one shielded frame was seen.
    expect(before.filter((f) => f.shield).every((f) => f.path === '/guide_itemDetail' && f.held)).toBe(true);
    expect(before.some((f) => f.shield)).toBe(true);
    expect(asked).toBe(1);
    // Opened once: one step back is the list.
    await t.page.goBack();
    await list.shell.waitForScreen('guide_itemList');
  });

  it('a screen opens at its top, also going back, wherever the one before was scrolled to', async () => {
    // The window is only 240 px high so that the department list is taller than it. Without room
    // to scroll, a position of 0 later on would prove nothing.
    t = await newPage({ viewport: { width: 390, height: 240 } });
    const guide = new ManagementGuidePage(t.page);
    await guide.open();
    const last = guide.departments.last();
    await last.scrollIntoViewIfNeeded();
    expect(await t.page.evaluate(() => scrollY)).toBeGreaterThan(0);
    const listed = await callFrom<{ transtemplate: ListedItem[] }>(t.page, 'getTransByDep', () => last.click());
    await guide.shell.waitForScreen('guide_itemList');
    await guide.shell.idle();
    expect(listed.reply.transtemplate.length).toBeGreaterThan(0);
    expect(await t.page.evaluate(() => scrollY)).toBe(0);

    await t.page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
    await guide.shell.headerButton('返回').click();
    await guide.ready();
    expect(await t.page.evaluate(() => scrollY)).toBe(0);
  });

  // The last column is how many failed calls, and so how many message boxes, the address leads to.
  // An item list given both a department and a name asks twice.
  it.each([
    ['the department list', '/managementGuide', 1],
    ['an item list asking twice', '/guide_itemList?deptId=101&itemName=%E8%AE%B8', 2],
    ['an item guide', '/guide_itemDetail?itemId=1', 1],
  ])('with the guide service down, %s says "Operate Failed!" and then opens main', async (_what, address, messages) => {
    t = await newPage();
    const shell = new AppShell(t.page);
    let aborted = 0;
    await t.page.route('**/xzwebsjapp/**', (route) => {
      aborted += 1;
      return route.abort();
    });
    await t.page.goto(address);
    // Handles each box but the last. With 2 messages it runs once: one call has failed, closing
    // the box lets the second go out, and closeMessage below takes the second box. With 1 message
    // it is skipped.
    for (let i = 1; i < messages; i++) {
      // The next call waits until the box has been closed.
      await shell.messageBox.waitFor();
      expect(await shell.messageBox.locator('#msg-box-text').textContent()).toBe(OPERATE_FAILED);
      // A quiet spell with the box still open shows that the second call is really held back, not
      // just slow.
      expect(await happens(QUIET_MS, (timeout) => t.page.waitForRequest('**/xzwebsjapp/**', { timeout }))).toBe(false);
      expect(aborted).toBe(i);
      await shell.messageBox.getByRole('button').click();
      await expect.poll(() => aborted).toBe(i + 1);
    }
    expect(await shell.closeMessage()).toBe(OPERATE_FAILED);
    await shell.waitForScreen('main');
    expect(aborted).toBe(messages);
    expect(await shell.messageBox.count()).toBe(0);
  });
});
