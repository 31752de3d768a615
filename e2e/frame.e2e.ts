// The frame as a reader meets it: room to read at large text, the focus kept in
// the side panel and led to each new screen's heading, and focused controls in view.
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { doubleText } from './pages/a11y';
import { AppShell, TIMEOUT } from './pages/common';
import { elderContext } from './pages/elder';
import { countFocus, focused, stuckShare, tileLabelsUnderBar } from './pages/frame';
import { ManagementGuidePage } from './pages/guide';
import { HomePage } from './pages/home';

let t: TestPage;
afterEach(() => {
  expect(t.errors).toEqual([]);
});

const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
];

describe('room to read at large text', () => {
  it.each(SIZES.flatMap((size) => (['elder mode', '200 % text'] as const).map((how) => ({ ...size, how }))))(
    '$width×$height in $how: header and bar cover at most a quarter of the height, no tile label under the bar',
    async ({ width, height, how }) => {
      t = await newPage({ viewport: { width, height } });
      if (how === 'elder mode') await elderContext(t.context);
      const shell = new AppShell(t.page);
      const found: Record<string, unknown> = {};
      for (const path of ['/', '/managementGuide', '/centerContract']) {
        await t.page.goto(path);
        await shell.waitForScreen(path === '/' ? 'main' : path.slice(1));
        await shell.idle();
        if (how === '200 % text') await doubleText(t.page);
        const { share } = await stuckShare(t.page);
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
    await t.page.waitForFunction(() => document.activeElement?.closest('.side-panel'), undefined, { timeout: TIMEOUT });
    const inside = () =>
      t.page.evaluate(() => {
        const el = document.activeElement;
        return Boolean(el && (el.closest('.side-panel') || el.classList.contains('side-panel__overlay')));
      });
    const count = await panel.locator('button, [role="switch"]').count();
    const seen = new Set<string>();
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < count + 3; i++) {
        await t.page.keyboard.press(key);
        expect(await inside()).toBe(true);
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
    const log = await countFocus(t.page);
    await guide.openDepartment(0);
    await shell.waitForScreen('guide_itemList');
    await expect.poll(() => focused(t.page)).toEqual({ text: '事项列表', covered: false, tag: 'h1' });
    await shell.headerButton('返回').click();
    await shell.waitForScreen('managementGuide');
    await shell.idle();
    await expect.poll(() => focused(t.page)).toEqual({ text: '办事指南', covered: false, tag: 'h1' });
    // Each heading took the focus once: a screen reader says it once.
    expect(await log()).toEqual(['事项列表', '办事指南']);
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
      await t.page.keyboard.press(i < 15 ? 'Tab' : 'Shift+Tab');
      const f = await focused(t.page);
      if (f.covered) under.push(f.text);
      seen.add(f.text);
    }
    expect(seen.size).toBeGreaterThan(8);
    expect(under).toEqual([]);
  });
});
