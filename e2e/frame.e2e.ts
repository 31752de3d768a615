// The frame as a reader meets it: room to read at large text, the focus kept in
// the side panel and led to each new screen's heading, and focused controls in view.
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { doubleText } from './pages/a11y';
import { AppShell, TIMEOUT } from './pages/common';
import { elderContext } from './pages/elder';
import { guideCall, json, Replies, reportingCall } from './pages/faults';
import { DEPARTMENTS, DETAIL, filing, filingRow, listPage, SIGNED_IN_SESSION } from './pages/fixtures';
import { countFocus, focused, listPlace, scrollRowToTop, stuckShare, tileLabelsUnderBar } from './pages/frame';
import { ManagementGuidePage } from './pages/guide';
import { HomePage } from './pages/home';
import { seedStores } from './pages/pool';

/**
 * Every test puts its page here, and the hook below then checks that page for errors.
 */
let t: TestPage;
afterEach(() => {
  expect(t.errors).toEqual([]);
});

/**
 * The tests below also pick from this list by position, so the order matters: the first is the
 * small screen for elder mode, the second the one for normal text.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
];

describe('room to read at large text', () => {
  // Two sizes times two ways of enlarging give four cases; the names in the title are filled from
  // each case's object.
  it.each(SIZES.flatMap((size) => (['elder mode', '200 % text'] as const).map((how) => ({ ...size, how }))))(
    '$width×$height in $how: header and bar cover at most a quarter of the height, no tile label under the bar',
    async ({ width, height, how }) => {
      t = await newPage({ viewport: { width, height } });
      // Elder mode is set once on the context, before any page is opened. Doubled text is applied
      // to the loaded page instead, so it has to be done again after each `goto`.
      if (how === 'elder mode') await elderContext(t.context);
      const shell = new AppShell(t.page);
      const found: Record<string, unknown> = {};
      for (const path of ['/', '/managementGuide', '/centerContract']) {
        await t.page.goto(path);
        await shell.waitForScreen(path === '/' ? 'main' : path.slice(1));
        await shell.idle();
        if (how === '200 % text') await doubleText(t.page);
        const { share } = await stuckShare(t.page);
        // Findings are gathered under their path and compared at the end, so one failure shows
        // every screen that is over, with its share. Exactly 0.25 still passes.
        if (share > 0.25) found[path] = share;
        if (path === '/') {
          const under = await tileLabelsUnderBar(t.page);
          if (under.length) found.tiles = under;
        }
      }
      expect(found).toEqual({});
    },
  );

  it('at normal text the header and the bar stay in view', async () => {
    t = await newPage({ viewport: SIZES[1] });
    await new HomePage(t.page).open();
    const { header, bar } = await stuckShare(t.page);
    // The other side of the quarter rule: a header or bar that no longer stayed in view would meet
    // that rule easily, so at normal text both must still take up height.
    expect(header).toBeGreaterThan(40);
    expect(bar).toBeGreaterThan(40);
    expect(await tileLabelsUnderBar(t.page)).toEqual([]);
  });
});

describe('the focus', () => {
  it('Tab and Shift+Tab never leave the open side panel; Escape closes it and gives the focus back to "菜单"', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await new HomePage(t.page).open();
    const panel = await shell.openMenu();
    // The focus must have arrived in the panel before the first key; a Tab pressed earlier would
    // start from somewhere else.
    await t.page.waitForFunction(() => document.activeElement?.closest('.side-panel'), undefined, { timeout: TIMEOUT });
    // The overlay is matched by its own class and counts as inside too. With no focused element
    // the result is false, not null.
    const inside = () =>
      t.page.evaluate(() => {
        const el = document.activeElement;
        return Boolean(el && (el.closest('.side-panel') || el.classList.contains('side-panel__overlay')));
      });
    const count = await panel.locator('button, [role="switch"]').count();
    const seen = new Set<string>();
    for (const key of ['Tab', 'Shift+Tab']) {
      // Three presses more than there are buttons and switches, so the focus has to pass the end
      // and come round: with 5 of them, 8 presses in each direction.
      for (let i = 0; i < count + 3; i++) {
        await t.page.keyboard.press(key);
        expect(await inside()).toBe(true);
        // A control is noted by its text or, when it has none, by its aria-label.
        seen.add(
          await t.page.evaluate(
            () => document.activeElement?.textContent?.trim() || document.activeElement?.getAttribute('aria-label') || '',
          ),
        );
      }
    }
    // Round and round: every entry of the panel and the close control were reached.
    expect([...seen]).toEqual(expect.arrayContaining(['登录', '关闭菜单']));
    await t.page.keyboard.press('Escape');
    await panel.waitFor({ state: 'hidden', timeout: TIMEOUT });
    expect((await focused(t.page)).text).toBe('菜单');
  });

  it('goes to the heading of each screen opened, once, and going back; the first screen keeps the page start', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    const guide = new ManagementGuidePage(t.page);
    await guide.open();
    expect((await focused(t.page)).tag).toBe('body');
    // The count starts after the first screen has opened and before the next is asked for, so the
    // log holds only the headings reached by moving on.
    const log = await countFocus(t.page);
    await guide.openDepartment(0);
    await shell.waitForScreen('guide_itemList');
    // `covered: false` is part of the match: the heading must have the focus and also be in view.
    await expect.poll(() => focused(t.page)).toEqual({ text: '事项列表', covered: false, tag: 'h1' });
    await shell.headerButton('返回').click();
    await shell.waitForScreen('managementGuide');
    await shell.idle();
    await expect.poll(() => focused(t.page)).toEqual({ text: '办事指南', covered: false, tag: 'h1' });
    // Each heading took the focus once: a screen reader says it once.
    expect(await log()).toEqual(['事项列表', '办事指南']);
  });

  it("keeps the focus on the heading when the screen's code comes before its first read's reply", async () => {
    t = await newPage();
    const guide = new ManagementGuidePage(t.page);
    // The list's code and its read, each held until let go.
    const held = (pattern: RegExp) => {
      // `go` is the promise's own resolve function, set at once when the promise is made. Requests
      // that match wait for it; after `go()` the promise stays resolved, so later ones pass
      // straight through.
      let go!: () => void;
      const gone = new Promise<void>((r) => (go = r));
      return {
        go,
        route: () =>
          t.page.route(pattern, async (route) => {
            await gone;
            await route.continue();
          }),
      };
    };
    const code = held(/\/assets\/ItemList-[^/]+\.js$/);
    const read = held(/getTransByDep/);
    // Both holds are in place before the first page loads, so even a request made early is caught.
    await code.route();
    await read.route();
    await guide.open();
    const log = await countFocus(t.page);
    await guide.departments.first().click();
    // The order is the point of the test: the code is let go and the title appears while the read
    // is still held; then the rows arrive, and the focus must not have moved or been set a second
    // time.
    code.go();
    await t.page.locator('.frame__title', { hasText: '事项列表' }).waitFor({ timeout: TIMEOUT });
    read.go();
    await t.page.locator('#itemlist tr').first().waitFor({ timeout: TIMEOUT });
    await expect.poll(() => focused(t.page)).toEqual({ text: '事项列表', covered: false, tag: 'h1' });
    expect(await log()).toEqual(['事项列表']);
  });

  // A short screen at normal text: header and bar both stay in view, and the search field starts under the bar.
  it.each([
    ['normal text', false, { width: 320, height: 480 }],
    ['elder mode', true, SIZES[0]],
  ])('a control reached with Tab or Shift+Tab is never under the header or the bar (%s)', async (_, elder, viewport) => {
    t = await newPage({ viewport });
    if (elder) await elderContext(t.context);
    await new HomePage(t.page).open();
    const under: string[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      // Fifteen steps forward, then fifteen back, so controls are approached from above and from
      // below.
      await t.page.keyboard.press(i < 15 ? 'Tab' : 'Shift+Tab');
      const f = await focused(t.page);
      if (f.covered) under.push(f.text);
      seen.add(f.text);
    }
    // Without this, a focus stuck on one uncovered control would pass.
    expect(seen.size).toBeGreaterThan(8);
    expect(under).toEqual([]);
  });
});

describe('the place kept on going back', () => {
  const ROWS = 300;
  // Id and name are one apart: the row at index 152 has oid 5152 and the name 第153号事项.
  const items = {
    transtemplate: Array.from({ length: ROWS }, (_, i) => ({ oid: String(5000 + i), transname: `第${i + 1}号事项`, isleaf: '1' })),
  };

  // A long list is drawn in steps: the kept row lies far beyond the rows drawn at once.
  it.each(['返回', 'the back key'])(
    'the item list, back by %s: the same row at the same height, the focus on the row opened',
    async (how) => {
      t = await newPage();
      const shell = new AppShell(t.page);
      const replies = new Replies(t.page);
      await replies.refuseOthers();
      await replies.on(guideCall('getDepInfo'), json(DEPARTMENTS));
      await replies.on(guideCall('getTransByDep'), json(items));
      await replies.on(guideCall('getTransDetail'), json(DETAIL));
      const guide = new ManagementGuidePage(t.page);
      await guide.open();
      await t.page.locator('#deplist button').first().click();
      await shell.waitForScreen('guide_itemList');
      // Every row must be drawn before scrolling, or the row at index 150 might not exist yet.
      await expect.poll(() => t.page.locator('#itemlist tr').count(), { timeout: TIMEOUT }).toBe(ROWS);
      await scrollRowToTop(t.page, '#itemlist tr', 150);
      // Read before the tap: the list may give way to the guide at once.
      const before = { ...(await listPlace(t.page, '#itemlist tr')), focused: '5152第153号事项' };
      expect(before.top).toBe('5150第151号事项');
      await t.page.locator('#itemlist').getByRole('button', { name: '第153号事项', exact: true }).click();
      await shell.waitForScreen('guide_itemDetail');
      await shell.idle();

      if (how === '返回') await shell.headerButton('返回').click();
      else await t.page.goBack();
      await shell.waitForScreen('guide_itemList');
      // Retried, because the place can only be right once enough rows have been drawn again.
      await expect.poll(() => listPlace(t.page, '#itemlist tr'), { timeout: TIMEOUT }).toEqual(before);
      // The list was asked for again, as on any opening.
      expect(replies.endedCount('method=getTransByDep')).toBe(2);
    },
  );

  it.each(['返回', 'the back key'])('my filings, back by %s: the page shown and the place on it', async (how) => {
    t = await newPage();
    const shell = new AppShell(t.page);
    const replies = new Replies(t.page);
    await seedStores(t, { session: SIGNED_IN_SESSION });
    await replies.refuseOthers();
    const asked: string[] = [];
    // The reply is built from the page number in the request's form body, so each page has rows of
    // its own: page 2, index 7 gives the id 207 and the name 第2页第8件. A request without the number
    // would be logged as page 0.
    await t.page.route(reportingCall('reportingList'), (route) => {
      const page = Number(new URLSearchParams(route.request().postData() ?? '').get('pageNumber'));
      asked.push(String(page));
      const rows = Array.from({ length: 12 }, (_, i) => filingRow(`${page}0${i}`, `第${page}页第${i + 1}件`));
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(listPage(page, 3, rows)) });
    });
    await replies.on(reportingCall('viewReportingInfo'), json(filing('0')));
    await t.page.goto('/onlineTransact');
    await shell.waitForScreen('onlineTransact');
    await t.page.getByRole('link', { name: '第1页第1件' }).waitFor({ timeout: TIMEOUT });
    await t.page.getByRole('button', { name: '下一页', exact: true }).click();
    await t.page.getByRole('link', { name: '第2页第1件' }).waitFor({ timeout: TIMEOUT });
    await scrollRowToTop(t.page, '.filings__table tbody tr', 5);
    // The empty `focused` only fills the place; the comparison after going back replaces it with
    // the link that was opened.
    const before = { ...(await listPlace(t.page, '.filings__table tbody tr')), focused: '' };
    await t.page.getByRole('link', { name: '第2页第8件' }).click();
    await shell.waitForScreen('reportingEdit');
    await shell.idle();
    // Emptied in place, because the route handler goes on pushing into this same array. From here
    // it holds only what is asked after leaving the list.
    asked.length = 0;

    if (how === '返回') await shell.headerButton('返回').click();
    else await t.page.goBack();
    await shell.waitForScreen('onlineTransact');
    await expect
      .poll(() => listPlace(t.page, '.filings__table tbody tr'), { timeout: TIMEOUT })
      .toEqual({ ...before, focused: expect.stringContaining('第2页第8件') });
    expect(await t.page.locator('.pager select').inputValue()).toBe('2');
    // The page the address names first, as the list always asks, then the page kept.
    expect(asked).toEqual(['1', '2']);
  });

  it('a list opened anew starts at its top', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    const replies = new Replies(t.page);
    await replies.refuseOthers();
    await replies.on(guideCall('getDepInfo'), json(DEPARTMENTS));
    await replies.on(guideCall('getTransByDep'), json(items));
    await replies.on(guideCall('getTransDetail'), json(DETAIL));
    await new ManagementGuidePage(t.page).open();
    await t.page.locator('#deplist button').first().click();
    await shell.waitForScreen('guide_itemList');
    await expect.poll(() => t.page.locator('#itemlist tr').count(), { timeout: TIMEOUT }).toBe(ROWS);
    await scrollRowToTop(t.page, '#itemlist tr', 150);
    // Opening an item and coming back puts a kept place into use first. Going on to the
    // departments and choosing one again is then a new opening, which must not take that place
    // over.
    await t.page.locator('#itemlist').getByRole('button', { name: '第153号事项', exact: true }).click();
    await shell.waitForScreen('guide_itemDetail');
    await shell.headerButton('返回').click();
    await shell.waitForScreen('guide_itemList');
    await shell.headerButton('返回').click();
    await shell.waitForScreen('managementGuide');
    await shell.idle();
    await t.page.locator('#deplist button').first().click();
    await shell.waitForScreen('guide_itemList');
    await expect.poll(() => t.page.locator('#itemlist tr').count(), { timeout: TIMEOUT }).toBe(ROWS);
    // Read only after all the rows are there: a jump to a row far down could not happen before
    // that row was drawn, so an earlier reading might miss it.
    expect((await listPlace(t.page, '#itemlist tr')).scrollY).toBe(0);
  });
});
