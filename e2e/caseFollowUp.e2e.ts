// After 提交: the case handled in the workbench and followed in the app — "有更新",
// 办理进度 with the query code, 需要补正, 好差评 and 投诉建议 — and, without the
// extensions, every screen as before with no call of theirs.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { baseURL, newPage, type TestPage } from './harness';
import { AccountInfoPage, LoginPage, signInAs } from './pages/account';
import { AppShell, TIMEOUT } from './pages/common';
import { fileFromGuide, OnlineTransactPage, SEEDED_ITEM } from './pages/filing';
import {
  FeedbackListPage,
  FeedbackPage,
  FilingFollowUpPage,
  followEndpoints,
  reportingEndpoint,
  ROAD_APPLICANT,
  sentFields,
} from './pages/followUp';
import { QueryResultPage } from './pages/progress';
import { finishFilingAt, staffApiAt, STAFF, submitFilingAt, WorkbenchPage } from './pages/workbench';

/**
 * The workbench is opened at this size; the citizen's pages pass no viewport and take the
 * harness's own.
 */
const DESKTOP = { width: 1280, height: 800 };
/** The item the filings made on the service are of (item 10202). */
const FILED_ITEM = '食品经营许可（新办）';
/**
 * An asymmetric matcher, so it can stand inside toEqual where a fixed time cannot: 2024-05-06
 * 09:08:07 passes, a time without seconds does not. Only the shape is checked.
 */
const TIME = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
/** Texts only the extensions bring. */
const EXTENSION_TEXTS = [
  '有更新',
  '待评价',
  '办理进度',
  '查询码',
  '评价本次服务',
  '服务评价',
  '对本办件投诉',
  '需要补正',
  '不予受理原因',
  '投诉建议',
  '对该事项提出意见',
];

/**
 * Signs in but does not register the page: the test must push the result into pages, or afterEach
 * will not look at its errors and dialogs.
 */
async function citizen(): Promise<TestPage> {
  const t = await newPage();
  await signInAs(t.page, ROAD_APPLICANT);
  return t;
}

/**
 * Opens the workbench through a newPage call of its own, so it and the citizen's page stay open
 * side by side. Only the WorkbenchPage is handed back, so the checks in afterEach cover the pages
 * a test pushed, not this one.
 */
async function staff(): Promise<WorkbenchPage> {
  const { page } = await newPage({ viewport: DESKTOP });
  const bench = new WorkbenchPage(page);
  await bench.signIn(STAFF.desk);
  return bench;
}

/**
 * Loads the list by its address, which starts the app anew. Tests call it again after a change in
 * the workbench for that reason: the new status is fetched rather than kept from the earlier
 * screen.
 */
async function openList(page: Page): Promise<OnlineTransactPage> {
  const list = new OnlineTransactPage(page);
  await page.goto('/onlineTransact');
  await list.ready();
  return list;
}

/**
 * Reads the marks once, without waiting; a row without marks gives []. Tests that expect a mark
 * therefore poll this.
 */
const marks = (list: OnlineTransactPage, id: string) => list.row(id).locator('.filing-mark').allTextContents();

/**
 * Goes straight to the filing's address, past the list. openFromList below reaches the same screen
 * by the row, the way to take when the list's own link is part of what is tested.
 */
async function openFiling(page: Page, id: string): Promise<FilingFollowUpPage> {
  const filing = new FilingFollowUpPage(page);
  await page.goto('/reportingEdit?reportingId=' + id);
  await filing.ready();
  return filing;
}

/** Opens the filing from its row of my filings. */
async function openFromList(list: OnlineTransactPage, id: string): Promise<FilingFollowUpPage> {
  await list.openFiling(id);
  const filing = new FilingFollowUpPage(list.page);
  await filing.ready();
  return filing;
}

describe('a case after 提交', () => {
  let pages: TestPage[] = [];
  afterEach(() => {
    // Runs over the pages the test registered. An empty list passes, so a test is checked only as
    // far as it pushes its pages.
    for (const t of pages) {
      expect(t.errors).toEqual([]);
      expect(t.scriptDialogs).toEqual([]);
    }
    pages = [];
  });

  // The two pages take turns: the workbench acts, then the citizen's page is loaded again to show
  // the result. The id read on the first edit screen ties both sides together to the end, and each
  // part needs the state left by the part before.
  it('walks the whole road through both pages: 接件, 受理, 退回补正, submitted again, 办结', async () => {
    const t = await citizen();
    pages.push(t);
    const { page } = t;
    const shell = new AppShell(page);
    await new AccountInfoPage(page).applyButton.click();
    await fileFromGuide(page, SEEDED_ITEM.department, SEEDED_ITEM.item);
    const edit = new FilingFollowUpPage(page);
    const id = await edit.ready();
    await edit.field('applyreason').fill('新建厂房项目备案');
    await edit.footerButton('提交').click();
    // The move to the list waits for this message to be closed, so closeMessage has to come before
    // the list's ready.
    expect(await shell.closeMessage()).toBe('提交成功');
    let list = new OnlineTransactPage(page);
    await list.ready();
    // Seen for the first time: recorded, nothing marked.
    expect((await list.cells(id)).slice(0, 2)).toEqual([SEEDED_ITEM.item, '等待办理']);

    // The workbench acts only after the citizen's list has been shown once. "有更新" needs a recorded
    // status to differ from; had the acts come first, the list would have recorded 已经受理 as its
    // first sight of the filing.
    const bench = await staff();
    let handled = await bench.openFiling(id);
    await handled.act('接件', '材料已收到');
    await handled.act('受理');

    list = await openList(page);
    // Two changes, 等待办理 to 已经接件 to 已经受理, still give one mark: the list compares what was seen with
    // what is now, not step by step. Polled because marks reads without waiting.
    await expect.poll(() => marks(list, id), { timeout: TIMEOUT }).toEqual(['有更新']);
    // The name of a table row is built from its cells' text, so this also shows that the mark is
    // read out right after the status.
    expect(await page.getByRole('row', { name: /已经受理 有更新/ }).count()).toBe(1);

    let filing = await openFromList(list, id);
    // Three steps: the submission itself, 接件 and 受理.
    await filing.waitForSteps(3);
    // The applicant's own step has neither handler nor remark, and 受理 was given no opinion. The
    // labels 办理人员 and 处理意见 appear only where there is a value to follow them.
    expect(await filing.steps()).toEqual([
      { status: '等待办理', time: TIME, handler: '', remark: '' },
      { status: '已经接件', time: TIME, handler: '办理人员：综合窗口', remark: '处理意见：材料已收到' },
      { status: '已经受理', time: TIME, handler: '办理人员：综合窗口', remark: '' },
    ]);
    const workno = await filing.workno();
    // YC and fourteen digits, sixteen characters in all. The next check reads the same code from
    // the workbench, so the two sides cannot each show one of their own.
    expect(workno).toMatch(/^YC\d{4}\d{10}$/);
    expect(workno).toBe(await handled.value('查询码'));
    // Opened, it is marked no more.
    list = await openList(page);
    expect(await marks(list, id)).toEqual([]);

    filing = await openFromList(list, id);
    await filing.workno();
    await filing.button('查询进度').click();
    // waitForScreen gives the query string without its question mark, so this proves that the
    // button passed the code on in the address.
    expect(await shell.waitForScreen('query_result')).toBe('workno=' + workno);
    const result = new QueryResultPage(page);
    await result.area.locator('.app-row').first().waitFor({ timeout: TIMEOUT });
    const rows = await result.rows();
    // Label and value are parted by two non-breaking spaces. toContain compares whole rows here,
    // so ordinary spaces would not match.
    expect(rows).toContain('办件状态:\u00a0\u00a0已经受理');
    expect(rows).toContain('办理人员:\u00a0\u00a0综合窗口');

    handled = await bench.openFiling(id);
    await handled.act('退回补正', '请补充门店平面图');
    // Loaded again by address, so that the status set in the workbench a moment ago is fetched.
    filing = await openFiling(page, id);
    await expect.poll(() => filing.notice.textContent(), { timeout: TIMEOUT }).toBe('需要补正：请补充门店平面图');
    // The status role makes the notice a polite live region: screen readers announce it without
    // the focus being moved.
    expect(await filing.notice.getAttribute('role')).toBe('status');
    // A returned filing can be edited and sent again under the same id, so both buttons of a draft
    // are back.
    expect(await filing.footerButtons()).toEqual(['提交', '删除']);
    await filing.field('applyreason').fill('新建厂房项目备案（已补充门店平面图）');
    await filing.footerButton('提交').click();
    expect(await shell.closeMessage()).toBe('提交成功');
    await new OnlineTransactPage(page).ready();

    // Submitting again puts the case back to 等待办理, so the desk has to receive and accept it a
    // second time before it can finish it.
    handled = await bench.openFiling(id);
    await handled.act('接件');
    await handled.act('受理');
    await handled.act('办结', '准予许可');
    filing = await openFiling(page, id);
    expect((await filing.textRows())['办件状态:']).toBe('已经办结');
    // Nothing is dropped from the history when a case is returned: three steps up to the first 受理,
    // one for 退回补正, one for the second submission and three more to 已经办结 make eight.
    await filing.waitForSteps(8);
    expect((await filing.steps()).map((s) => s.status)).toEqual([
      '等待办理',
      '已经接件',
      '已经受理',
      '退回补正',
      '等待办理',
      '已经接件',
      '已经受理',
      '已经办结',
    ]);
    // Accepted again, it keeps its code.
    expect(await filing.workno()).toBe(workno);
    // 退回补正 is still among the steps, but the notice follows the current status and is gone.
    expect(await filing.notice.count()).toBe(0);
  });

  it('copies the query code, and says so inside the screen', async () => {
    // The case is prepared through the service rather than on the screens. It is received and then
    // accepted before it is opened, the state in which the walk above reads the code too.
    const id = await submitFilingAt(baseURL, ROAD_APPLICANT);
    const api = await staffApiAt(baseURL);
    await api('act', { id, action: 'receive', status: '2', opinion: '' });
    await api('act', { id, action: 'accept', status: '3', opinion: '' });
    const t = await citizen();
    pages.push(t);
    // Granted before the button is pressed. Writing is for the page's copy, reading for the check
    // below, which asks the browser's clipboard itself.
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const filing = await openFiling(t.page, id);
    const workno = await filing.workno();
    await filing.button('复制').click();
    // The note is awaited before the clipboard is read, so the read comes after the screen has
    // reported the copy.
    await expect.poll(() => filing.copyNote.textContent(), { timeout: TIMEOUT }).toBe('已复制');
    expect(await t.page.evaluate(() => navigator.clipboard.readText())).toBe(workno);
  });

  it('rates a finished case: a bad rating needs a tag or a text; the fields sent; the rating shown, then the centre’s answer', async () => {
    const id = await submitFilingAt(baseURL, ROAD_APPLICANT);
    await finishFilingAt(baseURL, id);
    const t = await citizen();
    pages.push(t);
    // Set up before the list is opened, so that no call is missed. The array goes on filling while
    // the test runs, which is why it can be checked again later.
    const called = followEndpoints(t.page);
    const list = await openList(t.page);
    // This browser sees the filing for the first time, so there is no earlier status and no "有更新";
    // the finished, unrated case alone brings the mark.
    await expect.poll(() => marks(list, id), { timeout: TIMEOUT }).toEqual(['待评价']);

    const filing = await openFromList(list, id);
    const { rating } = filing;
    await rating.form.waitFor({ timeout: TIMEOUT });
    expect(await rating.levels()).toEqual(['非常满意', '满意', '基本满意', '不满意', '非常不满意']);
    // No level is chosen beforehand, so a rating is sent only after a choice of the applicant's
    // own.
    for (const label of await rating.levels()) expect(await rating.level(label).isChecked()).toBe(false);
    await rating.level('不满意').check();
    await rating.submit.click();
    expect(await rating.problem.textContent()).toBe('请选择评价标签或填写意见');
    // 不满意 alone is stopped in the page: the problem is shown and the service gets no call.
    expect(called).not.toContain('rate');

    // Tapped in the reverse of the order in which they are sent. The field below lists 材料要求不清楚
    // first, so the order of tapping does not reach the service.
    await rating.tag('办理超时').click();
    await rating.tag('材料要求不清楚').click();
    await rating.text.fill('现场核查排了一周');
    // The wait starts before the tap; started after it, it could miss a request that has already
    // gone out.
    const sent = t.page.waitForRequest((r) => reportingEndpoint(r) === 'rate', { timeout: TIMEOUT });
    await rating.submit.click();
    const fields = sentFields(await sent);
    expect(fields.map(([n]) => n)).toEqual(['userId', 'timeStamp', 'token', 'reportingInfoId', 'level', 'tags', 'text']);
    // The first three fields belong to the signed-in call, so slice(3) leaves the rating's own.
    // 不满意, fourth of the five levels from the top, goes as 2, and the tags are joined into one
    // text by a full-width comma.
    expect(fields.slice(3)).toEqual([
      ['reportingInfoId', id],
      ['level', '2'],
      ['tags', '材料要求不清楚，办理超时'],
      ['text', '现场核查排了一周'],
    ]);
    expect(await rating.lines()).toEqual([
      '您的评价：不满意',
      '材料要求不清楚',
      '办理超时',
      '现场核查排了一周',
      expect.stringMatching(/^评价时间：\d{4}-/),
    ]);

    const bench = await staff();
    const bad = await bench.openBadRatings();
    await bad.card(id).reply('已核查，已提前告知材料要求，感谢监督。');
    await openFiling(t.page, id);
    await expect.poll(() => rating.lines(), { timeout: TIMEOUT }).toContain('中心回复：已核查，已提前告知材料要求，感谢监督。');
    // The rating has cleared 待评价, and the centre's reply brings no mark of its own.
    expect(await marks(await openList(t.page), id)).toEqual([]);
  });

  it('sends a complaint about a filing, answered in the workbench and shown answered in 我的投诉建议', async () => {
    const id = await submitFilingAt(baseURL, ROAD_APPLICANT);
    const t = await citizen();
    pages.push(t);
    const filing = await openFiling(t.page, id);
    await filing.complaintLink.click();
    const form = new FeedbackPage(t.page);
    await form.ready();
    // The link carries both the filing and the kind; the form picks 投诉 from kind=1 without a tap.
    expect(new URL(t.page.url()).search).toBe(`?reportingId=${id}&kind=1`);
    expect(await form.kind('投诉').isChecked()).toBe(true);
    // The address holds the id only, so the item's name has to be looked up and may arrive after
    // the form; hence the poll.
    await expect.poll(() => form.about.textContent(), { timeout: TIMEOUT }).toBe(`关于办件：${FILED_ITEM}（${id}）`);
    expect(await form.phone.inputValue()).toBe('13700264521');
    await form.text.fill('提交后两天没人接件。');
    const { request, id: itemId } = await form.send();
    // A complaint about a filing still sends itemId, but empty: the field is not left out, and
    // reportingInfoId alone says what it is about.
    expect(sentFields(request).slice(3)).toEqual([
      ['kind', '1'],
      ['text', '提交后两天没人接件。'],
      ['phone', '13700264521'],
      ['itemId', ''],
      ['reportingInfoId', id],
    ]);
    await form.sentNote.waitFor({ timeout: TIMEOUT });
    expect(await form.sentNote.textContent()).toBe('提交成功，我们将在5个工作日内答复');
    const mine = new FeedbackListPage(t.page);
    // The newest entry comes first, so index 0 is the one just sent even when the same applicant
    // has others.
    expect((await mine.shown())[0]).toEqual({
      head: expect.stringMatching(/^投诉 待处理 \d{4}-/),
      lines: ['关于：' + FILED_ITEM, '提交后两天没人接件。'],
    });

    const bench = await staff();
    const items = await bench.openFeedback();
    await items.card(itemId).reply('已督促窗口当日接件，给您带来不便深表歉意。');
    await mine.open();
    expect((await mine.shown())[0]).toEqual({
      head: expect.stringMatching(/^投诉 已回复 \d{4}-/),
      lines: [
        '关于：' + FILED_ITEM,
        '提交后两天没人接件。',
        '回复：已督促窗口当日接件，给您带来不便深表歉意。',
        expect.stringMatching(/^回复时间：\d{4}-/),
      ],
    });
  });

  it('sends a visitor who opens 投诉建议 to sign in, and brings them back to it', async () => {
    const t = await newPage();
    pages.push(t);
    const shell = new AppShell(t.page);
    await t.page.goto('/feedback?itemId=10202');
    // The sign-in screen is given the address to come back to in back, which is how the form is
    // reached with its itemId afterwards.
    expect(await shell.waitForScreen('leftpage_login')).toMatch(/^back=/);
    await new LoginPage(t.page).signIn(ROAD_APPLICANT);
    const form = new FeedbackPage(t.page);
    await form.ready();
    expect(new URL(t.page.url()).search).toBe('?itemId=10202');
    // Opened with itemId, the form speaks of 事项 and the item's name alone; opened with
    // reportingId, as above, it says 办件 and adds the id.
    await expect.poll(() => form.about.textContent(), { timeout: TIMEOUT }).toBe('关于事项：' + FILED_ITEM);
    expect(await form.phone.inputValue()).toBe('13700264521');
    // Back leads past the account screen to the sign-in.
    await t.page.goBack();
    await shell.waitForScreen('leftpage_login');
  });
});

describe('without the extensions', () => {
  let t: TestPage;
  afterEach(() => {
    expect(t.errors).toEqual([]);
  });

  /** A filing returned with a reason and one finished, of the road's applicant. */
  async function returnedAndFinished(): Promise<{ returned: string; finished: string }> {
    // Both filings are of the same applicant and item, so the screens differ by status only: one
    // is an editable draft again, the other is closed.
    const returned = await submitFilingAt(baseURL, ROAD_APPLICANT);
    await (
      await staffApiAt(baseURL)
    )('act', { id: returned, action: 'return', status: '2', opinion: '请补充门店平面图' });
    const finished = await submitFilingAt(baseURL, ROAD_APPLICANT);
    await finishFilingAt(baseURL, finished);
    return { returned, finished };
  }

  /** A page whose reporting service answers `features` so. */
  async function serviceAnswering(status: number, body: string): Promise<{ page: Page; shell: AppShell; called: string[] }> {
    // Kept in the shared variable for afterEach. The route and the recorder must be in place
    // before signInAs, because the app asks for its features early and only once a run.
    t = await newPage();
    await t.context.route('**/vantel/reporting/features.do', (route) =>
      route.fulfill({ status, contentType: status === 200 ? 'application/json' : 'text/plain', body }),
    );
    const called = followEndpoints(t.page);
    await signInAs(t.page, ROAD_APPLICANT);
    return { page: t.page, shell: new AppShell(t.page), called };
  }

  const screenText = async (page: Page) => (await page.locator('.frame__body').textContent()) ?? '';
  // Gives the texts that were found, not a yes or no, so a failing check names them. An empty
  // array means none is on the screen.
  const extensionTexts = (text: string) => EXTENSION_TEXTS.filter((x) => text.includes(x));

  it('with features answered 404 sends no history call and every screen is as before', async () => {
    const { returned, finished } = await returnedAndFinished();
    const { page, shell, called } = await serviceAnswering(404, 'Not Found');
    const list = await openList(page);
    expect((await list.cells(finished)).slice(0, 2)).toEqual([FILED_ITEM, '已经办结']);
    // Without the extensions a returned filing reads 申报暂存 in the list, like a draft that was never
    // sent.
    expect((await list.cells(returned)).slice(0, 2)).toEqual([FILED_ITEM, '申报暂存']);
    expect(extensionTexts(await screenText(page))).toEqual([]);
    await shell.openMenu();
    // `features` has been answered (the list asked it): an entry of it would be drawn by the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await shell.moreEntries()).toEqual(['个人信息保护政策', '无障碍声明', '清除本机数据', '关于']);
    await page.keyboard.press('Escape');

    for (const id of [finished, returned]) {
      const filing = await openFiling(page, id);
      // Absence proves something only once the screen has settled, so idle comes before the text
      // is read.
      await shell.idle();
      expect(extensionTexts(await screenText(page))).toEqual([]);
      // The returned filing is the editable draft the Parts show, its reason in 备注.
      if (id === returned) {
        expect(await filing.footerButtons()).toEqual(['提交', '删除']);
        expect(await page.locator('.filing-form').textContent()).toContain('请补充门店平面图');
      }
    }
    await page.goto('/guide_itemDetail?itemId=10202');
    await shell.waitForScreen('guide_itemDetail');
    await page.locator('#materiallist li').first().waitFor({ timeout: TIMEOUT });
    expect(extensionTexts(await screenText(page))).toEqual([]);
    await openList(page);
    await shell.idle();
    // `features` is asked once a run of the app (each page load here is one), and nothing else beyond the Parts' calls.
    expect([...new Set(called)].sort()).toEqual(['features', 'reportingList', 'viewReportingInfo']);
    // The statuses already seen are kept under this key. With no features nothing is written, so
    // the phone's storage stays as before too.
    expect(await page.evaluate(() => localStorage.getItem('app.seenStatus'))).toBeNull();
  });

  it('with features lacking rating and feedback shows none of their controls and sends none of their calls', async () => {
    const { returned, finished } = await returnedAndFinished();
    const { page, shell, called } = await serviceAnswering(200, JSON.stringify({ flag: 'true', msg: '', features: ['history'] }));
    const list = await openList(page);
    expect(await marks(list, finished)).toEqual([]);
    await shell.openMenu();
    // `features` has been answered (the list asked it): an entry of it would be drawn by the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await shell.moreEntries()).toEqual(['个人信息保护政策', '无障碍声明', '清除本机数据', '关于']);
    await page.keyboard.press('Escape');
    for (const id of [finished, returned]) {
      const filing = await openFiling(page, id);
      // History is offered here, so the progress part must appear. Waiting for it shows that the
      // extensions have been drawn before the rating and the complaint link are found missing.
      await filing.progress.waitFor({ timeout: TIMEOUT });
      await shell.idle();
      expect(await filing.rating.card.count()).toBe(0);
      expect(await filing.complaintLink.count()).toBe(0);
    }
    await page.goto('/guide_itemDetail?itemId=10202');
    await shell.waitForScreen('guide_itemDetail');
    await page.locator('#materiallist li').first().waitFor({ timeout: TIMEOUT });
    await shell.idle();
    expect(await page.getByRole('link', { name: '对该事项提出意见' }).count()).toBe(0);
    expect(called.filter((e) => ['rating', 'rate', 'feedback', 'feedbackList'].includes(e))).toEqual([]);
    // One call for each of the two filings opened; the list, the menu and the item's guide add
    // none.
    expect(called.filter((e) => e === 'history')).toHaveLength(2);
  });
});
