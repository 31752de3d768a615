import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { baseURL, newPage, type TestPage } from './harness';
import { AccountInfoPage, DEMO, LoginPage, signInAs } from './pages/account';
import {
  axeAudit,
  coveredContent,
  doubleText,
  fixedInContainers,
  fontSizes,
  hiddenMapFooter,
  labelProblems,
  reflowProblems,
  settle,
  smallTargets,
  textLayout,
  type Scope,
} from './pages/a11y';
import { AppShell, TIMEOUT } from './pages/common';
import { fileFromGuide, OnlineTransactPage, ReportingEditPage, SEEDED_ITEM } from './pages/filing';
import { ManagementGuidePage } from './pages/guide';
import { ProgressQueryPage } from './pages/progress';
import { bannerPosition, opaqueFieldContrast, elderContext, elderSizes, enhancedContrast } from './pages/elder';
import { endWaitButton, guideCall } from './pages/faults';
import { AboutPage, LocalDataPage } from './pages/trust';
import { FeedbackListPage, FeedbackPage, FilingFollowUpPage, finishedFiling } from './pages/followUp';
import { WORKBENCH_APPLICANT } from './pages/workbench';
import { TEST_FONT } from './testFont';

const { department: DEPARTMENT, item: ITEM } = SEEDED_ITEM;

async function openScreen(t: TestPage, path: string, name: string): Promise<void> {
  const shell = new AppShell(t.page);
  await t.page.goto(path);
  await shell.waitForScreen(name);
  await shell.idle();
}

/** A filing of the signed-in user's list, found by the status its row shows. */
async function openFilingWithStatus(t: TestPage, status: string): Promise<void> {
  const list = new OnlineTransactPage(t.page);
  await openScreen(t, '/onlineTransact', 'onlineTransact');
  await list.ready();
  await t.page.locator('tbody tr').filter({ hasText: status }).first().getByRole('link').click();
  await new ReportingEditPage(t.page).ready();
}

interface State {
  /** Brings a fresh page to the screen with its data drawn. */
  reach: (t: TestPage) => Promise<void>;
  /** The screen has a side panel. */
  panel?: boolean;
  /** A tap that opens a message box on the screen, and the message it shows; the box is left open. */
  message?: { tap: (t: TestPage) => Promise<void>; text: string };
  /** The screen waits for a call held past 8 s: the busy indicator is audited, not the screen under it. */
  busy?: boolean;
}

/** The cards and the banner as the app draws them, not the prerendered ones they replace. */
async function homeDrawnByApp(t: TestPage): Promise<void> {
  await t.page.locator('.home-more:not([data-kept])').waitFor({ timeout: TIMEOUT });
  await t.page.locator('.home-slider.van-swipe').waitFor({ timeout: TIMEOUT });
}

const STATES: Record<string, State> = {
  main: {
    reach: async (t) => {
      await openScreen(t, '/', 'main');
      await t.page
        .locator('.home-tile img')
        .last()
        .evaluate((img: HTMLImageElement) => img.decode());
      await t.page.locator('.home-elder').waitFor({ timeout: TIMEOUT });
      await homeDrawnByApp(t);
    },
    panel: true,
  },
  managementGuide: {
    reach: async (t) => {
      await new ManagementGuidePage(t.page).open();
      await t.page.locator('#deplist button').first().waitFor({ timeout: TIMEOUT });
    },
    panel: true,
    message: { tap: (t) => t.page.getByRole('button', { name: '搜索', exact: true }).click(), text: '事项名称不能为空！' },
  },
  guide_itemList: {
    reach: async (t) => {
      const guide = new ManagementGuidePage(t.page);
      await guide.open();
      await t.page.locator('#deplist').getByText(DEPARTMENT, { exact: true }).click();
      await new AppShell(t.page).waitForScreen('guide_itemList');
      await t.page.locator('#itemlist tr').first().waitFor({ timeout: TIMEOUT });
      await guide.shell.idle();
    },
  },
  'guide_itemList (search)': {
    reach: async (t) => {
      await openScreen(t, '/guide_itemList?itemName=' + encodeURIComponent('开饭店'), 'guide_itemList');
      await t.page.locator('.item-search-echo').waitFor({ timeout: TIMEOUT });
    },
  },
  guide_itemDetail: {
    reach: async (t) => {
      const guide = new ManagementGuidePage(t.page);
      await guide.open();
      await t.page.locator('#deplist').getByText(DEPARTMENT, { exact: true }).click();
      await guide.shell.waitForScreen('guide_itemList');
      await t.page.locator('#itemlist').getByText(ITEM, { exact: true }).click();
      await guide.shell.waitForScreen('guide_itemDetail');
      await t.page.locator('#materiallist li').first().waitFor({ timeout: TIMEOUT });
      await guide.shell.idle();
    },
  },
  leftpage_login: {
    reach: async (t) => {
      const login = new LoginPage(t.page);
      await login.open();
      await login.code();
    },
    panel: true,
    message: { tap: (t) => t.page.locator('#loginsubmit').click(), text: '请输入用户名' },
  },
  leftpage_accountInfo: { reach: async (t) => void (await signInAs(t.page)) },
  leftpage_logoff: {
    reach: async (t) => {
      await signInAs(t.page);
      await openScreen(t, '/leftpage_logoff', 'leftpage_logoff');
    },
  },
  leftpage_network: {
    reach: async (t) => {
      await openScreen(t, '/leftpage_network', 'leftpage_network');
    },
    message: { tap: (t) => t.page.locator('#subBtn').click(), text: '保存成功' },
  },
  onlineTransact: {
    reach: async (t) => {
      await signInAs(t.page);
      await openScreen(t, '/onlineTransact', 'onlineTransact');
      await new OnlineTransactPage(t.page).ready();
    },
    panel: true,
  },
  // A new draft of the individual account, removed again by the message state.
  'reportingEdit (new)': {
    reach: async (t) => {
      await signInAs(t.page, DEMO.individual);
      await new AccountInfoPage(t.page).applyButton.click();
      await fileFromGuide(t.page, DEPARTMENT, ITEM);
      await new ReportingEditPage(t.page).ready();
    },
    message: { tap: (t) => new ReportingEditPage(t.page).deleteFiling(), text: '删除成功' },
  },
  // A new draft with a format hint shown and 删除 asking first (left undeleted).
  'reportingEdit (asking)': {
    reach: async (t) => {
      await signInAs(t.page, DEMO.individual);
      await new AccountInfoPage(t.page).applyButton.click();
      await fileFromGuide(t.page, DEPARTMENT, ITEM);
      const edit = new ReportingEditPage(t.page);
      await edit.ready();
      await edit.field('mobile').fill('1380');
      await edit.field('mobile').blur();
      await edit.footerButton('删除').click();
      await edit.question.waitFor({ timeout: TIMEOUT });
    },
  },
  'reportingEdit (editable)': {
    reach: async (t) => {
      await signInAs(t.page);
      await openFilingWithStatus(t, '申报暂存');
    },
  },
  'reportingEdit (read-only)': {
    reach: async (t) => {
      await signInAs(t.page);
      await openFilingWithStatus(t, '等待办理');
    },
  },
  // A finished filing of its own: 办理进度 with the query code, and the rating card with a bad level and its refusal.
  'reportingEdit (finished)': {
    reach: async (t) => {
      const id = await finishedFiling(baseURL);
      await signInAs(t.page, WORKBENCH_APPLICANT);
      const filing = new FilingFollowUpPage(t.page);
      await openScreen(t, '/reportingEdit?reportingId=' + id, 'reportingEdit');
      await filing.workno();
      await filing.rating.level('非常不满意').check();
      await filing.rating.submit.click();
      await filing.rating.problem.waitFor({ timeout: TIMEOUT });
    },
  },
  'reportingEdit (rated)': {
    reach: async (t) => {
      const id = await finishedFiling(
        baseURL,
        WORKBENCH_APPLICANT,
        { level: '2', tags: '办理超时', text: '等了很久' },
        '已核查，感谢监督。',
      );
      await signInAs(t.page, WORKBENCH_APPLICANT);
      await openScreen(t, '/reportingEdit?reportingId=' + id, 'reportingEdit');
      await new FilingFollowUpPage(t.page).rating.shown.getByText(/^中心回复：/).waitFor({ timeout: TIMEOUT });
    },
  },
  // With the check's refusal shown inside the form.
  feedback: {
    reach: async (t) => {
      await signInAs(t.page, WORKBENCH_APPLICANT);
      const form = new FeedbackPage(t.page);
      await t.page.goto('/feedback?itemId=10202');
      await form.ready();
      await form.about.getByText(/^关于事项：\S/).waitFor({ timeout: TIMEOUT });
      await form.kind('建议').check();
      await form.submit.click();
      await form.problem.waitFor({ timeout: TIMEOUT });
    },
  },
  // The applicant's seeded items, one answered.
  feedbackList: {
    reach: async (t) => {
      await signInAs(t.page, WORKBENCH_APPLICANT);
      await new FeedbackListPage(t.page).open();
      await t.page.locator('.feedback-item__reply').first().waitFor({ timeout: TIMEOUT });
    },
    panel: true,
  },
  progressQuery: {
    reach: async (t) => {
      await new ProgressQueryPage(t.page).open();
    },
    panel: true,
    message: { tap: (t) => new ProgressQueryPage(t.page).press(''), text: '查询码不能为空！' },
  },
  query_result: {
    reach: async (t) => {
      const q = new ProgressQueryPage(t.page);
      await q.open();
      await q.search('YC20260003');
    },
    panel: true,
  },
  centerAbouts: {
    reach: async (t) => {
      await openScreen(t, '/centerAbouts', 'centerAbouts');
      await t.page.locator('.center-article__picture').evaluate((img: HTMLImageElement) => img.decode());
    },
    panel: true,
  },
  centerContract: { reach: (t) => openScreen(t, '/centerContract', 'centerContract') },
  // The map service is out of reach in these tests: the area stays empty.
  centerPosition: { reach: (t) => openScreen(t, '/centerPosition', 'centerPosition') },
  privacyPolicy: { reach: (t) => openScreen(t, '/privacyPolicy', 'privacyPolicy'), panel: true },
  accessibilityStatement: { reach: (t) => openScreen(t, '/accessibilityStatement', 'accessibilityStatement'), panel: true },
  // With one licence text opened.
  about: {
    reach: async (t) => {
      const about = new AboutPage(t.page);
      await about.open();
      await t.page.locator('.about__summary').first().click();
      await t.page.locator('.about__text').first().waitFor({ timeout: TIMEOUT });
    },
    panel: true,
  },
  localData: { reach: (t) => new LocalDataPage(t.page).open(), panel: true },
  'managementGuide (waiting long)': {
    reach: async (t) => {
      await t.page.clock.install();
      await t.page.route(guideCall('getDepInfo'), () => undefined);
      await t.page.goto('/managementGuide');
      await t.page.locator('#app[data-v-app] .frame').waitFor({ timeout: TIMEOUT });
      await t.page.clock.runFor(8_000);
      await endWaitButton(t.page).waitFor({ timeout: TIMEOUT });
    },
    busy: true,
  },
  'localData (asking)': {
    reach: async (t) => {
      const local = new LocalDataPage(t.page);
      await local.open();
      await local.button('全部清除').click();
      await local.question.waitFor({ timeout: TIMEOUT });
    },
  },
};

interface Findings {
  violations: string[];
  /** Undecided axe results not on the reviewed list. */
  unreviewed: string[];
  smallTargets: string[];
  reflow: string[];
  unscaledText: string[];
  /** Squeezed tables, wrapped bar labels, broken dates, a hidden map footer. */
  layout: string[];
}

// axe leaves nothing undecided on these screens: backgrounds are plain colours
// and no text stands on a picture. An entry that turns up must be looked at and
// then fixed, or listed here with the reason it is acceptable.
// Text on an opaque field of its own that axe cannot decide, measured by
// opaqueFieldContrast instead: the banner's words (axe does not look through the
// slider track's transform) and the bottom bar's entries over content scrolled under it.
// The item list's rows sit in groups (so a long list is laid out group by group);
// axe builds a native table's grid from table.rows, which leaves out rows inside
// a group, so it cannot pair the column heads with their cells. The table is an
// ARIA table: "the item table in the browser's own accessibility tree" below
// checks that its rows and heads are there as a screen reader gets them.
const REVIEWED_INCOMPLETE: RegExp[] = [
  /^th-has-data-cells table$/,
  /^color-contrast(-enhanced)? .*\.home-slide__words > \.home-slide__(title|line)$/,
  /^color-contrast(-enhanced)? (a|a\[href="tel:\d+"\]|\.bottom-bar__entry\S*)$/,
];

const PHONE = { width: 390, height: 844 };
const NARROW = { width: 320, height: 640 };

/** Everything measured for one state of a screen, in one page; leaves it as found. */
async function audit(page: Page, scope: Scope): Promise<Findings> {
  const axe = await axeAudit(page);
  const targets = await smallTargets(page, scope);
  const reflow: string[] = await fixedInContainers(page);
  const layout: string[] = [];
  const look = async (label: string): Promise<void> => {
    const found = [...(await reflowProblems(page, scope)), ...(scope === 'screen' ? await coveredContent(page) : [])];
    reflow.push(...found.map((p) => `${label}: ${p}`));
    if (scope === 'screen' && (await page.locator('.center-map__footer').count()) > 0) {
      layout.push(...(await hiddenMapFooter(page)).map((p) => `${label}: ${p}`));
    }
  };
  /** At normal text a date keeps to two lines; at 200 % no cell is squeezed and no bar label wraps. */
  const lookAtText = async (label: string, large: boolean): Promise<void> => {
    if (scope !== 'screen') return;
    const found = await textLayout(page);
    const faults = large ? [...found.narrowCells, ...found.wrappedBarLabels] : found.brokenDates;
    layout.push(...faults.map((p) => `${label}: ${p}`));
  };
  await page.setViewportSize(NARROW);
  await settle(page);
  await look('320 px');
  await lookAtText('320 px', false);
  const before = await fontSizes(page);
  const restore = await doubleText(page);
  const after = await fontSizes(page);
  const unscaledText = before
    .map((b, i) => ({ ...b, now: after[i]?.size ?? 0 }))
    .filter((b) => Math.abs(b.now - 2 * b.size) > 0.5)
    .map((b) => `${b.el} ${b.size}px → ${b.now}px`);
  await look('320 px, 200 %');
  await lookAtText('320 px, 200 %', true);
  await page.setViewportSize(PHONE);
  await settle(page);
  await look('390 px, 200 %');
  await restore();
  return {
    violations: axe.violations,
    unreviewed: axe.incomplete.filter((entry) => !REVIEWED_INCOMPLETE.some((ok) => ok.test(entry))),
    smallTargets: targets,
    reflow,
    unscaledText: [...new Set(unscaledText)],
    layout,
  };
}

/** Only the kinds of findings that are not empty, so that a failure reads on its own. */
function problems(found: Record<string, Findings | string[]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [state, f] of Object.entries(found)) {
    if (Array.isArray(f)) {
      if (f.length) out[state] = f;
      continue;
    }
    const kinds = Object.fromEntries(Object.entries(f).filter(([, list]) => list.length > 0));
    if (Object.keys(kinds).length) out[state] = kinds;
  }
  return out;
}

describe('accessibility of every screen', () => {
  let t: TestPage;
  afterEach(() => {
    expect(t.errors).toEqual([]);
  });

  // Per state: axe, tap targets, then reflow and text scaling at 320 px, at
  // 200 % text on 320 px and on 390 px; the side panel and a message box likewise.
  it.each(Object.keys(STATES))('%s', async (name) => {
    const state = STATES[name]!;
    t = await newPage({ viewport: PHONE });
    const shell = new AppShell(t.page);
    await state.reach(t);
    const found: Record<string, Findings | string[]> = state.busy
      ? { busy: await audit(t.page, 'busy') }
      : { labels: await labelProblems(t.page), screen: await audit(t.page, 'screen') };
    if (state.panel) {
      await shell.openMenu();
      // Measured once it has slid fully in.
      await t.page.waitForFunction(() => document.querySelector('.side-panel')?.getAnimations().length === 0, undefined, {
        timeout: TIMEOUT,
      });
      found.panel = await audit(t.page, 'panel');
      await t.page.keyboard.press('Escape');
      await t.page.locator('.side-panel').waitFor({ state: 'hidden', timeout: TIMEOUT });
    }
    if (state.message) {
      await state.message.tap(t);
      await expect.poll(() => shell.messageBox.locator('#msg-box-text').textContent(), { timeout: TIMEOUT }).toBe(state.message.text);
      found.message = await audit(t.page, 'message');
    }
    expect(problems(found)).toEqual({});
  });
});

interface ElderFindings {
  violations: string[];
  unreviewed: string[];
  contrast: string[];
  sizes: string[];
  reflow: string[];
}

/** The elder-mode bars for one state: axe, 7:1 text, 60 px targets, 24 px text, and 320 px reflow. */
async function elderAudit(page: Page, scope: Scope): Promise<ElderFindings> {
  const axe = await axeAudit(page);
  const contrast = [...(await enhancedContrast(page)), ...(await opaqueFieldContrast(page))].filter(
    (entry) => !REVIEWED_INCOMPLETE.some((ok) => ok.test(entry)),
  );
  const sizes = await elderSizes(page, scope);
  await page.setViewportSize(NARROW);
  await settle(page);
  const reflow = [...(await reflowProblems(page, scope)), ...(scope === 'screen' ? await coveredContent(page) : [])];
  await page.setViewportSize(PHONE);
  await settle(page);
  return {
    violations: axe.violations,
    unreviewed: axe.incomplete.filter((entry) => !REVIEWED_INCOMPLETE.some((ok) => ok.test(entry))),
    contrast,
    sizes,
    reflow,
  };
}

describe('accessibility of every screen in elder mode', () => {
  let t: TestPage;
  afterEach(async () => {
    expect(t.errors).toEqual([]);
    await t.close();
  });

  it.each(Object.keys(STATES))('%s', async (name) => {
    const state = STATES[name]!;
    t = await newPage({ viewport: PHONE });
    await elderContext(t.context);
    const shell = new AppShell(t.page);
    await state.reach(t);
    expect(await t.page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true);
    const found: Record<string, ElderFindings> = {
      [state.busy ? 'busy' : 'screen']: await elderAudit(t.page, state.busy ? 'busy' : 'screen'),
    };
    if (state.panel) {
      await shell.openMenu();
      await t.page.waitForFunction(() => document.querySelector('.side-panel')?.getAnimations().length === 0, undefined, {
        timeout: TIMEOUT,
      });
      found.panel = await elderAudit(t.page, 'panel');
      await t.page.keyboard.press('Escape');
      await t.page.locator('.side-panel').waitFor({ state: 'hidden', timeout: TIMEOUT });
    }
    if (state.message) {
      await state.message.tap(t);
      await expect.poll(() => shell.messageBox.locator('#msg-box-text').textContent(), { timeout: TIMEOUT }).toBe(state.message.text);
      found.message = await elderAudit(t.page, 'message');
    }
    expect(problems(found as unknown as Record<string, Findings>)).toEqual({});
  });

  // The clock is run forward instead of waiting; in normal mode the same time turns the banner.
  it.each([
    ['stays still in elder mode', 'elder', 0],
    ['stays still under reduced motion', 'reduced', 0],
    ['stays still once paused', 'paused', 0],
    ['turns by itself in normal mode', 'normal', 2],
  ] as const)('the banner %s over 10 s', async (_, how, moved) => {
    t = await newPage({ viewport: PHONE });
    if (how === 'elder') await elderContext(t.context);
    if (how === 'reduced') await t.page.emulateMedia({ reducedMotion: 'reduce' });
    await t.page.clock.install();
    await openScreen(t, '/', 'main');
    const pause = t.page.getByRole('button', { name: '暂停轮播', exact: true });
    // Offered only where the banner moves by itself.
    expect(await pause.isVisible()).toBe(how === 'normal' || how === 'paused');
    if (how === 'paused') await pause.click();
    expect(await bannerPosition(t.page)).toBe(0);
    for (let s = 0; s < 10; s++) await t.page.clock.runFor(1000);
    await expect.poll(() => bannerPosition(t.page), { timeout: TIMEOUT }).toBe(moved);
    if (how !== 'paused') return;
    // Slides still turn by hand; "继续轮播" sets it going again.
    await t.page.getByRole('button', { name: '继续轮播', exact: true }).click();
    for (let s = 0; s < 6; s++) await t.page.clock.runFor(1000);
    await expect.poll(() => bannerPosition(t.page), { timeout: TIMEOUT }).toBe(1);
    expect(await pause.isVisible()).toBe(true);
  });
});

describe('the map footer', () => {
  let t: TestPage;
  afterEach(() => {
    expect(t.errors).toEqual([]);
  });

  // The map service is out of reach here, so the area keeps its set height and says so.
  it.each([
    [375, false],
    [320, false],
    [375, true],
    [320, true],
  ])('is fully readable above the bar at %i px, text doubled: %s', async (width, large) => {
    t = await newPage({ viewport: { width, height: 667 } });
    await openScreen(t, '/centerPosition', 'centerPosition');
    await expect.poll(() => t.page.locator('.center-map__unavailable').textContent(), { timeout: TIMEOUT }).toBe('地图暂时无法显示');
    if (large) await doubleText(t.page);
    expect(await hiddenMapFooter(t.page)).toEqual([]);
  });
});

describe("the item table in the browser's own accessibility tree", () => {
  let t: TestPage;
  afterEach(() => {
    expect(t.errors).toEqual([]);
  });

  interface AxNode {
    nodeId: string;
    parentId?: string;
    ignored: boolean;
    role?: { value: string };
    name?: { value: string };
    childIds?: string[];
  }

  it('holds every row, under its row group, with the two column heads', async () => {
    t = await newPage();
    await STATES.guide_itemList!.reach(t);
    const rowCount = await t.page.locator('#itemlist tr').count();
    const cdp = await t.page.context().newCDPSession(t.page);
    /** The table's row groups and their rows, as the tree holds them now. */
    const read = async () => {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
      const byId = new Map(nodes.map((n) => [n.nodeId, n]));
      const table = nodes.find((n) => !n.ignored && n.role?.value === 'table');
      // The included children, with ignored nodes (the groups) looked through.
      const children = (n: AxNode): AxNode[] =>
        (n.childIds ?? []).flatMap((id) => {
          const c = byId.get(id);
          if (!c) return [];
          return c.ignored || c.role?.value === 'generic' || c.role?.value === 'none' ? children(c) : [c];
        });
      const groups = table ? children(table).filter((n) => n.role?.value === 'rowgroup') : [];
      return { children, rows: groups.map((g) => children(g).filter((n) => n.role?.value === 'row')) };
    };
    // The browser brings its tree up to date with the page a little later on a busy machine.
    await expect.poll(async () => (await read()).rows.map((r) => r.length), { timeout: TIMEOUT }).toEqual([1, rowCount]);
    const { children, rows } = await read();
    const heads = children(rows[0]![0]!).map((c) => [c.role?.value, c.name?.value]);
    expect(heads).toEqual([
      ['columnheader', '事项编码'],
      ['columnheader', '事项名称'],
    ]);
    expect(children(rows[1]![0]!).map((c) => c.role?.value)).toEqual(['cell', 'cell']);
  });
});

describe('the audits themselves', () => {
  let t: TestPage;

  it('catch each kind of fault in a page built to have them', async () => {
    t = await newPage({ viewport: PHONE });
    await t.page.setContent(`<!doctype html><html lang="zh-CN"><head><title>f</title>
      <meta name="viewport" content="width=device-width, initial-scale=1"></head>
      <body style="margin:0"><div class="app-root"><div class="frame"><main class="frame__body">
        <button id="tiny" style="width:30px;height:30px">x</button>
        <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="10" height="10">
        <p id="fixed-size" style="font-size:14px">固定字号</p>
        <div style="width:5rem;overflow:hidden;white-space:nowrap">一行放不下的很长很长的文字</div>
        <div style="width:30rem">宽</div>
        <input id="bare" type="text" style="height:3rem">
        <div class="filing-row"><span class="filing-row__req">*</span><label for="unmarked">名称</label><input id="unmarked" style="height:3rem"></div>
        <div class="filing-row"><span class="filing-row__req">*</span><label for="kind">类型</label><select id="kind" style="height:3rem;width:10rem"><option>甲</option></select></div>
        <div><label for="aria-named">地址</label><input id="aria-named" aria-label="地址" style="height:3rem"></div>
        <p id="rem-size" style="font-size:1rem">随字号放大</p>
        <p style="background-image:linear-gradient(#fff,#ddd);color:#777">渐变底色上的字</p>
        <div style="height:3rem"><span id="checkCode" aria-label="验证码">AB12CD</span></div>
        <div style="position:fixed;top:40%;left:15rem;white-space:nowrap">越出屏幕右边的文字</div>
        <p id="under-bar-pale" style="position:absolute;top:calc(100vh - 7rem);left:0;margin:0;color:#bbb">栏下的淡字</p>
        <span id="overlapped" style="position:absolute;top:30rem;left:0">标签</span>
        <span id="overlapped-pale" style="position:absolute;top:30rem;left:6rem;color:#bbb">标签</span>
        <div style="position:absolute;top:29.5rem;left:0;width:12rem;height:3rem"></div>
        <span id="veiled" style="position:absolute;top:34rem;left:0">标签</span>
        <div style="position:absolute;top:33.5rem;left:0;width:6rem;height:3rem;background:rgba(0,0,255,0.3)"></div>
        <div style="height:80rem"></div><p>最后一行</p>
        <div style="container-type:inline-size"><div class="toast" style="position:fixed;top:0">提示</div></div>
      </main></div>
      <nav style="position:fixed;left:0;right:0;bottom:0;height:6rem;background:#fff"><a href="#" style="display:block;height:6rem">底部</a></nav></div></body></html>`);
    const labels = await labelProblems(t.page);
    const found = await audit(t.page, 'screen');
    expect(found.violations.some((v) => v.startsWith('image-alt'))).toBe(true);
    // Text on a gradient or under a tinted veil: axe cannot tell its contrast and must say so.
    expect(found.unreviewed.some((v) => /^color-contrast p:/.test(v))).toBe(true);
    expect(found.unreviewed).toContain('color-contrast #veiled');
    // Under a box that draws nothing there, the text is measured with the box hidden; pale text under the bar is measured too.
    expect(found.unreviewed.filter((v) => v.includes('#overlapped'))).toEqual([]);
    expect(found.violations.filter((v) => v.startsWith('color-contrast')).map((v) => v.split(':')[0])).toEqual([
      'color-contrast (serious) #under-bar-pale',
      'color-contrast (serious) #overlapped-pale',
    ]);
    expect(found.smallTargets).toEqual([expect.stringMatching(/^#tiny .* 30\.0×30\.0$/)]);
    expect(found.unscaledText).toContain('p#fixed-size 14px → 14px');
    // Text in rem follows the doubled root size; listed, it would mean the text was never doubled.
    expect(found.unscaledText.filter((u) => u.startsWith('p#rem-size'))).toEqual([]);
    const reflow = found.reflow.join('\n');
    expect(reflow).toMatch(/320 px: page scrolls sideways/);
    expect(reflow).toMatch(/"一行放不下的很长很长的文字" in div is cut off by div/);
    expect(reflow).toMatch(/320 px: nav: the last \d+ px of the screen \(p\) stay under it/);
    expect(reflow).toMatch(/toast is fixed inside the container/);
    expect(reflow).toMatch(/320 px: "越出屏幕右边的文字" in div reaches past the viewport/);
    expect(labels).toEqual([
      'bare is named "", its label says ""',
      'unmarked shows the required mark but is not announced as required',
      'kind shows the required mark but is not announced as required',
      'aria-named is named "地址", its label says "地址"',
      'the code box "AB12CD" is read as "验证码"',
    ]);
  });
});

describe('the layout audits themselves', () => {
  let t: TestPage;

  it('catch a squeezed table, a wrapped bar label, a broken date and a covered map footer', async () => {
    t = await newPage({ viewport: NARROW });
    await t.page.setContent(`<!doctype html><html lang="zh-CN"><head><title>f</title>
      <meta name="viewport" content="width=device-width, initial-scale=1"></head>
      <body style="margin:0"><div class="app-root"><header class="frame__header" style="height:3rem">头</header>
        <table style="width:8rem;table-layout:fixed"><tr><td>法律依据的名称很长</td><td>短</td></tr></table>
        <p style="width:3rem;word-break:break-all">2026-03-01 10:00:00</p>
        <p style="width:12rem">2026-03-01 10:00:00</p>
        <p class="center-map__footer" style="margin-top:40rem">行政许可中心地址：某路1号</p>
        <nav class="bottom-bar" style="position:fixed;bottom:0;left:0;right:0;height:8rem;background:#fff">
          <a class="bottom-bar__entry" style="display:inline-block;width:2rem" href="#">电话咨询</a>
          <a class="bottom-bar__entry" href="#">首页</a>
        </nav></div></body></html>`);
    const found = await textLayout(t.page);
    expect(found.narrowCells).toEqual([expect.stringMatching(/^"法律依据的名称很长" in a cell/)]);
    expect(found.wrappedBarLabels).toEqual([expect.stringMatching(/^bar label "电话咨询" takes [2-4] lines$/)]);
    expect(found.brokenDates).toEqual([expect.stringMatching(/^date "2026-03-01 10:00:00" takes \d+ lines$/)]);
    expect(await hiddenMapFooter(t.page)).toEqual([expect.stringMatching(/^the map footer's last \d+ px are hidden below the bar$/)]);
  });
});

describe('the font of the browser tests', () => {
  let t: TestPage;

  // Layouts are measured alike on every machine only if no font of the machine's own is drawn.
  it("is the one they bring, for the app's text in every style", async () => {
    t = await newPage({ viewport: PHONE });
    await openScreen(t, '/', 'main');
    await homeDrawnByApp(t);
    const cdp = await t.context.newCDPSession(t.page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '.app-root *' });
    const families = new Set<string>();
    for (const nodeId of nodeIds) {
      for (const f of (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts) families.add(f.familyName);
    }
    await cdp.detach();
    expect([...families].filter((f) => !f.startsWith(TEST_FONT))).toEqual([]);
    expect(families.size).toBeGreaterThan(0);
  });
});

describe('text sizes in the sources', () => {
  // The phone's own text size setting scales rem; a size in px would stay put.
  it('are given in rem, never px', () => {
    const root = fileURLToPath(new URL('../src', import.meta.url));
    const sources = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|css)$/.test(f));
    expect(sources.length).toBeGreaterThan(10);
    const pxSizes = sources.flatMap((f) =>
      readFileSync(join(root, f), 'utf8')
        .split('\n')
        .map((line, i) => ({ where: `${f}:${i + 1}`, line: line.trim() }))
        .filter(({ line }) => /(font-size|font)\s*:[^;]*\d(\.\d+)?px/.test(line) || /fontSize\s*[:=][^,;]*px/.test(line)),
    );
    expect(pxSizes).toEqual([]);
  });
});
