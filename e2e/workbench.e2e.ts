// The staff workbench: sign-in, a queue, a filing's page, the actions and
// what they leave for the progress query, the answers to bad ratings and to
// feedback, the satisfaction figures, at desktop size and at 768 px.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseURL, newPage } from './harness';
import { axeAudit } from './pages/a11y';
import { askGuideAt } from './pages/guideService';
import {
  feedbackListAt,
  finishFilingAt,
  rateFilingAt,
  ratingAt,
  satisfactionAt,
  sendFeedbackAt,
  STAFF,
  StaffFilingPage,
  submitFilingAt,
  WorkbenchPage,
} from './pages/workbench';

/**
 * Staff act in the browser while the citizen's side is played by direct service calls, the helpers
 * ending in `At`, which submit, finish and rate filings or send feedback. A test usually creates
 * its own filing, keeps the id and finds its work by it, because the tests share one service and
 * its data. What staff do is then checked twice: on the page, and in what the citizen's calls
 * return. Where two people must meet on one record, a test opens two pages and signs in a
 * different account on each.
 */
const DESKTOP = { width: 1280, height: 800 };
const NARROW = { width: 768, height: 1024 };

/**
 * Each call opens a page of its own, so calling it twice gives two staff members signed in side by
 * side. It opens no address yet; the caller decides where to begin.
 */
async function workbenchAt(viewport = DESKTOP): Promise<{ page: Page; bench: WorkbenchPage }> {
  const { page } = await newPage({ viewport });
  return { page, bench: new WorkbenchPage(page) };
}

/**
 * The result is 0 when the content fits. A document 800 px wide in a 768 px window gives 32, which
 * the audits below reject.
 */
const sidewaysScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('signing in', () => {
  it('refuses a wrong password inside the page, then opens the queues; signing out leads back', async () => {
    const { page, bench } = await workbenchAt();
    await bench.open();
    expect(await page.title()).toContain('工作台');
    await bench.submitSignIn(STAFF.desk.loginname, 'not-the-password');
    // The message arrives with the service's answer, so it is polled for and not read once.
    await expect.poll(() => bench.signInProblem.textContent()).toBe('用户名或密码错误');

    await bench.submitSignIn(STAFF.desk.loginname, STAFF.desk.password);
    await bench.ready();
    expect(await page.getByRole('banner').textContent()).toContain(STAFF.desk.displayName);
    const counts = await bench.counts();
    // `Object.keys` keeps insertion order, so this checks the order of the queues as well as their
    // names.
    expect(Object.keys(counts)).toEqual(['待接件', '办理中', '待补正', '已办结', '不予受理']);
    expect(Object.values(counts).every((n) => n > 0)).toBe(true);
    expect(await page.title()).toContain('工作台');

    // The session is the cookie's: a reload stays signed in.
    await bench.open();
    await bench.ready();
    await bench.signOutButton.click();
    await bench.loginField.waitFor();
    // Opening the page anew shows that signing out ended the session itself and did not merely
    // switch the view.
    await bench.open();
    expect(await bench.loginField.isVisible()).toBe(true);
  });
});

describe('a queue', () => {
  it("lists a new submission in 待接件, finds it by its id, and shows it only to its department's staff", async () => {
    const id = await submitFilingAt(baseURL);
    const { page, bench } = await workbenchAt();
    await bench.signIn(STAFF.market);
    // The new filing has to be in the queue shown right after signing in, before any queue is
    // chosen; the next line confirms which one that is.
    expect(await bench.row(id).count()).toBe(1);
    expect(await bench.queueLink('待接件').getAttribute('aria-current')).toBe('page');

    await bench.openQueue('已办结');
    // `count()` does not wait, and an empty list would make the next check pass for the wrong
    // reason, so the queue must first be seen to have rows.
    expect(await bench.rows.count()).toBeGreaterThan(0);
    expect(await bench.row(id).count()).toBe(0);
    await bench.openQueue('待接件');
    await bench.search(id);
    expect(await bench.rows.count()).toBe(1);
    // Searching adds a history entry, so going back returns to the queue without the search and
    // the field must follow the address.
    await page.goBack();
    await bench.ready();
    expect(await bench.searchField.inputValue()).toBe('');

    const other = await workbenchAt();
    await other.bench.signIn(STAFF.development);
    await other.bench.search(id);
    // The same id found a row for the market account. Here it gives the empty-result text, so
    // another department's filing looks just like one that does not exist.
    expect(await other.page.getByText('没有找到符合条件的办件').isVisible()).toBe(true);
  });
});

describe("a filing's page", () => {
  it('shows what the citizen gave, hands the attachment over as a download, and lists the history', async () => {
    const id = await submitFilingAt(baseURL);
    const { page, bench } = await workbenchAt();
    // The queue and search are given in the address at sign-in, so they have to survive it. The
    // last check of this test relies on the same search value being there on return.
    await bench.signIn(STAFF.desk, `?queue=pending&search=${id}`);
    const filing = await bench.openRow(id);
    expect(await filing.heading.textContent()).toBe('食品经营许可（新办）');
    expect(await filing.value('办件状态')).toBe('等待办理');
    expect(await filing.value('单位名称')).toBe('曜川兰亭餐饮管理有限公司');
    expect(await filing.value('申请事由')).toBe('新开门店，申请食品经营许可。');
    expect(await filing.value('查询码')).toBe('受理后生成');
    expect(await filing.history()).toEqual([
      {
        step: '提交申请',
        time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        handler: '申请人',
        status: '等待办理',
        opinion: '',
      },
    ]);

    // Waiting for the download starts before the click. Were the click awaited first, the event
    // could fire with nobody listening.
    const [download] = await Promise.all([page.waitForEvent('download'), filing.downloads.first().click()]);
    expect(download.suggestedFilename()).toBe('食品经营许可申请书.pdf');
    // Comparing the content proves that the citizen's own file came through, where the name alone
    // would not.
    expect(readFileSync(await download.path()).toString()).toBe('%PDF-1.4 workbench test');

    // Back to the list it was opened from.
    await page.getByRole('button', { name: '返回列表' }).click();
    await bench.ready();
    expect(new URL(page.url()).searchParams.get('search')).toBe(id);
  });
});

describe('actions', () => {
  it('接件 and 受理 move the filing, write its history and give the query code the progress query answers', async () => {
    const id = await submitFilingAt(baseURL);
    const { bench } = await workbenchAt();
    await bench.signIn(STAFF.market);
    const filing = await bench.openFiling(id);
    await filing.act('接件', '材料已收到');
    expect(await filing.outcome.textContent()).toBe('接件完成');
    expect(await filing.value('办件状态')).toBe('已经接件');

    await filing.act('受理');
    const outcome = (await filing.outcome.textContent()) ?? '';
    // The pattern wants YC2027 and exactly ten more digits at the end of the message. If it does
    // not match, `workno` becomes an empty string and the next line fails with a clear cause.
    const workno = /查询码：(YC2027\d{10})$/.exec(outcome)?.[1] ?? '';
    expect(workno).not.toBe('');
    expect(await filing.value('查询码')).toBe(workno);
    const history = await filing.history();
    expect(history.map((h) => h.step)).toEqual(['提交申请', '接件', '受理']);
    // Index 1 is the 接件 step, as the order checked just above shows. The opinion typed for it must
    // be kept with the name of the person who acted.
    expect(history[1]).toMatchObject({ handler: STAFF.market.displayName, status: '已经接件', opinion: '材料已收到' });

    // The code is tried through the citizen's query call, so it has to work outside the workbench
    // too.
    const detail = await askGuideAt<{ work: Record<string, string>[] }>(baseURL, 'getDetail', `workno=${workno}`);
    expect(detail.work[0]).toMatchObject({
      workno,
      workstatus: '已经受理',
      acceptUserName: STAFF.market.displayName,
      applyperson: '曜川兰亭餐饮管理有限公司',
    });
  });

  it('退回补正 asks for its 处理意见 inside the page; an action on a filing changed meanwhile is refused until the page is refreshed', async () => {
    const id = await submitFilingAt(baseURL);
    const first = await workbenchAt();
    await first.bench.signIn(STAFF.desk);
    const mine = await first.bench.openFiling(id);
    const second = await workbenchAt();
    await second.bench.signIn(STAFF.market);
    // Both pages now hold the filing in the state 等待办理. The conflict below depends on both being
    // opened before either acts.
    const theirs = await second.bench.openFiling(id);

    await mine.actionButton('退回补正').click();
    expect(await mine.problem.textContent()).toContain('请填写处理意见');
    // The refused click must put the cursor in the empty field, so that keyboard and screen reader
    // users land where the input is missing.
    expect(await mine.opinion.evaluate((el) => el === document.activeElement)).toBe(true);

    // This moves the filing to 已经接件 on the service, while the first page still shows 等待办理 and will
    // act on that outdated state.
    await theirs.act('接件');
    await mine.act('退回补正', '请补充门店平面图');
    expect((await mine.problem.textContent())?.trim()).toMatch(/^该办件状态已变更，请刷新/);
    // A refused action leaves the old status on display; only the refresh button brings in the new
    // one.
    expect(await mine.value('办件状态')).toBe('等待办理');
    await mine.problem.getByRole('button', { name: '刷新' }).click();
    await mine.ready();
    await expect.poll(() => mine.value('办件状态')).toBe('已经接件');
    // The same action with the same opinion now succeeds, so the earlier refusal came from the
    // outdated state and not from the action or its text.
    await mine.act('退回补正', '请补充门店平面图');
    expect(await mine.value('办件状态')).toBe('退回补正');
    expect(await mine.value('备注')).toBe('请补充门店平面图');
  });

  it('不予受理 is sent only after it is confirmed', async () => {
    const id = await submitFilingAt(baseURL);
    const { page, bench } = await workbenchAt();
    await bench.signIn(STAFF.desk);
    const filing = new StaffFilingPage(page);
    await bench.openFiling(id);
    await filing.opinion.fill('不属于本中心受理范围');
    const sent: string[] = [];
    // The listener is attached before the first click and records only calls to the action
    // endpoint, so background requests do not count.
    page.on('request', (r) => r.url().endsWith('/workbench/api/act') && sent.push(r.url()));
    await filing.actionButton('不予受理').click();
    await filing.page.getByRole('button', { name: '取消' }).click();
    // Cancelling the confirmation must leave the log empty. The later length of 1 also proves that
    // the listener does catch a real submission.
    expect(sent).toEqual([]);
    await filing.act('不予受理', '不属于本中心受理范围');
    expect(sent).toHaveLength(1);
    expect(await filing.value('办件状态')).toBe('办理失败');
  });
});

/** A filing of the applicant's, finished and rated. */
async function ratedFiling(rating: { level: string; tags?: string; text?: string }): Promise<string> {
  const id = await submitFilingAt(baseURL);
  await finishFilingAt(baseURL, id);
  const rated = await rateFilingAt(baseURL, id, rating);
  // A refused rating stops the test here with the service's message; otherwise it would surface
  // later as a missing card. `flag` is a string, so it is compared with 'true'.
  if (rated.flag !== 'true') throw new Error('rating refused: ' + rated.msg);
  return id;
}

describe('差评待整改', () => {
  it('answers a bad rating: the answer is required, reaches the citizen, and the rating leaves the list; a second answer is refused', async () => {
    const id = await ratedFiling({ level: '1', tags: '材料要求不清楚，办理超时', text: '等了很久' });
    const first = await workbenchAt();
    await first.bench.signIn(STAFF.market);
    const mine = await first.bench.openBadRatings();
    expect(await mine.rating(id)).toEqual({
      level: '非常不满意',
      tags: '材料要求不清楚，办理超时',
      text: '等了很久',
      applicant: '曜川兰亭餐饮管理有限公司',
    });
    const second = await workbenchAt();
    await second.bench.signIn(STAFF.desk);
    const theirs = await second.bench.openBadRatings();
    // The second person's list is loaded while the rating is still unanswered. That outdated card
    // is what the late answer is sent from.
    expect(await theirs.card(id).card.count()).toBe(1);

    const card = mine.card(id);
    // Blanks alone count as no answer, so the reply is refused, the message appears and the field
    // gets the focus.
    await card.reply('  ');
    expect(await card.problem.textContent()).toContain('请填写回复内容');
    expect(await card.replyField.evaluate((el) => el === document.activeElement)).toBe(true);
    await card.reply('已核查，窗口将提前告知材料要求，感谢监督。');
    expect(await card.card.count()).toBe(0);
    expect(await mine.note.textContent()).toContain(`已回复办件 ${id} 的评价`);
    // The side bar counts what the list was drawn from (other tests may rate meanwhile).
    const heading = Number(/（(\d+)）/.exec((await first.page.getByRole('heading', { level: 1 }).textContent()) ?? '')?.[1]);
    expect(await first.bench.followUpCount('差评待整改')).toBe(heading);
    expect(await ratingAt(baseURL, id)).toMatchObject({
      level: '1',
      reply: '已核查，窗口将提前告知材料要求，感谢监督。',
      replyTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });

    const late = theirs.card(id);
    await late.reply('重复的回复');
    expect((await late.problem.textContent())?.trim()).toMatch(/^该评价已回复，请刷新/);
    await late.refreshButton.click();
    // After the refresh the list is drawn without the answered rating, so the card has to leave
    // the document and not just lose its form.
    await late.card.waitFor({ state: 'detached' });
    // The late answer must not have replaced the first one in what the citizen reads.
    expect((await ratingAt(baseURL, id))?.reply).toBe('已核查，窗口将提前告知材料要求，感谢监督。');
  });
});

describe('投诉建议', () => {
  it('answers a complaint about a filing in its department; it moves to 已回复 and the citizen sees the answer', async () => {
    const filingId = await submitFilingAt(baseURL);
    // The id ties the complaint to a filing, and through it to the department whose staff may see
    // it and to the item name shown in `about`.
    const id = await sendFeedbackAt(baseURL, { kind: '1', text: '提交后两天没人接件。', phone: '18826103377', reportingInfoId: filingId });
    const { page, bench } = await workbenchAt();
    await bench.signIn(STAFF.market);
    const items = await bench.openFeedback();
    expect(await items.item(id)).toEqual({
      kind: '投诉',
      text: '提交后两天没人接件。',
      about: `食品经营许可（新办）（${filingId}）`,
      department: '曜川区市场监督管理局',
      answeredBy: '',
      answer: '',
    });
    // The count is taken before answering, as a base for the comparison after it.
    const answered = await items.tabCount('已回复');
    const card = items.card(id);
    await card.replyButton.click();
    await card.cancelButton.click();
    // Cancelling removes the form that held the focus, so the focus must go back to the button
    // that opened it.
    expect(await card.replyButton.evaluate((el) => el === document.activeElement)).toBe(true);
    await card.reply('已督促窗口当日接件，给您带来不便深表歉意。');
    expect(await card.card.count()).toBe(0);
    // Only growth is asserted, not an increase of exactly one, so other answers arriving in the
    // meantime do no harm.
    await expect.poll(() => items.tabCount('已回复')).toBeGreaterThan(answered);

    await items.openTab('已回复');
    // The backslash is doubled because the pattern is built from a template string; `\\d{4}`
    // reaches the regular expression as `\d{4}`.
    expect(await items.item(id)).toMatchObject({
      answeredBy: expect.stringMatching(new RegExp(`^${STAFF.market.displayName} 回复于 \\d{4}-`)),
      answer: '已督促窗口当日接件，给您带来不便深表歉意。',
    });
    expect(await items.card(id).replyButton.count()).toBe(0);
    const mine = (await feedbackListAt(baseURL)).find((e) => e.id === id);
    expect(mine).toMatchObject({ status: '1', reply: '已督促窗口当日接件，给您带来不便深表歉意。', itemName: '食品经营许可（新办）' });

    // The filing it is about opens from the card.
    await items
      .card(id)
      .card.getByRole('link', { name: new RegExp(filingId) })
      .click();
    await new StaffFilingPage(page).ready();
    expect(new URL(page.url()).searchParams.get('filing')).toBe(filingId);
  });
});

describe('满意度', () => {
  it("shows each department's count per level, the share of 满意 and 非常满意, and the defaults apart, as the figures say", async () => {
    const { bench } = await workbenchAt();
    await bench.signIn(STAFF.desk);
    const view = await bench.openSatisfaction();
    const figures = await satisfactionAt(baseURL);
    expect(await view.headers()).toEqual(['部门', '非常满意', '满意', '基本满意', '不满意', '非常不满意', '评价数', '满意率', '默认好评']);
    // The names are compared in order, so the table has to keep the service's order of
    // departments.
    expect(await view.departments()).toEqual(figures.departments.map((d) => d.name));
    expect(await view.period.textContent()).toMatch(/^近30天：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 至 /);
    // No browser test rates a filing of the housing bureau: its seeded figures hold still.
    const housing = figures.departments.find((d) => d.name === '曜川区住房和城乡建设局')!;
    // Cells are read as text, so the numbers are turned into strings. A null percentage is
    // expected as a dash, which keeps "no share to give" apart from a real 0%.
    expect(await view.row('曜川区住房和城乡建设局')).toEqual({
      部门: '曜川区住房和城乡建设局',
      非常满意: String(housing.levels['5']),
      满意: String(housing.levels['4']),
      基本满意: String(housing.levels['3']),
      不满意: String(housing.levels['2']),
      非常不满意: String(housing.levels['1']),
      评价数: String(housing.rated),
      满意率: housing.goodPercent === null ? '—' : `${housing.goodPercent}%`,
      默认好评: String(housing.byDefault),
    });
    // One rating at level 2 and none at 4 or 5 gives 0 of 1, so the share is 0 and not null. This
    // pins the case where a zero could be mistaken for a missing value.
    expect(housing).toMatchObject({ rated: 1, levels: { '2': 1 }, goodPercent: 0 });
    expect((await view.row('合计')).评价数).toMatch(/^\d+$/);

    const market = await workbenchAt();
    await market.bench.signIn(STAFF.market);
    // The desk account sees every department in the figures, while an account of one department
    // gets only its own row.
    expect(await (await market.bench.openSatisfaction()).departments()).toEqual(['曜川区市场监督管理局']);
  });
});

describe('the workbench for everyone', () => {
  it.each([
    ['at 1280 px', DESKTOP],
    ['at 768 px', NARROW],
  ])(
    'passes the accessibility audit on its sign-in, queue, filing and follow-up pages, without sideways scrolling, %s',
    async (_name, viewport) => {
      const id = await submitFilingAt(baseURL);
      const { page, bench } = await workbenchAt(viewport);
      await bench.open();
      // The sign-in form is audited before signing in, as it is gone afterwards.
      expect((await axeAudit(page)).violations).toEqual([]);
      await bench.signIn(STAFF.desk);
      expect((await axeAudit(page)).violations).toEqual([]);
      expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
      const filing = await bench.openFiling(id);
      await filing.act('接件');
      expect((await axeAudit(page)).violations).toEqual([]);
      expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);

      // The views of the citizens' voice, with a reply form open and its refusal shown.
      const ratings = await bench.openBadRatings();
      await ratings.cards.first().getByRole('button', { name: '回复', exact: true }).click();
      // Submitting the empty form brings up the refusal. The audit waits for the alert, so the
      // error state is examined too and not just the open form.
      await ratings.cards.first().getByRole('button', { name: '提交回复', exact: true }).click();
      await ratings.cards.first().getByRole('alert').waitFor();
      expect((await axeAudit(page)).violations).toEqual([]);
      expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
      for (const state of ['待处理', '已回复'] as const) {
        const items = await bench.openFeedback(state);
        // An empty list would leave the cards unaudited, so each tab must show at least one.
        expect(await items.cards.count()).toBeGreaterThan(0);
        // Putting the state beside the violations makes a failure say which tab it came from.
        expect([state, (await axeAudit(page)).violations]).toEqual([state, []]);
        expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
      }
      await bench.openSatisfaction();
      expect((await axeAudit(page)).violations).toEqual([]);
      expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    },
  );
});
