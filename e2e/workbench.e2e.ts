// The staff workbench: sign-in, a queue, a filing's page, the actions and
// what they leave for the progress query, at desktop size and at 768 px.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseURL, newPage } from './harness';
import { axeAudit } from './pages/a11y';
import { askGuideAt } from './pages/guideService';
import { STAFF, StaffFilingPage, submitFilingAt, WorkbenchPage } from './pages/workbench';

const DESKTOP = { width: 1280, height: 800 };
const NARROW = { width: 768, height: 1024 };

async function workbenchAt(viewport = DESKTOP): Promise<{ page: Page; bench: WorkbenchPage }> {
  const { page } = await newPage({ viewport });
  return { page, bench: new WorkbenchPage(page) };
}

const sidewaysScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('signing in', () => {
  it('refuses a wrong password inside the page, then opens the queues; signing out leads back', async () => {
    const { page, bench } = await workbenchAt();
    await bench.open();
    expect(await page.title()).toContain('工作台');
    await bench.submitSignIn(STAFF.desk.loginname, 'not-the-password');
    await expect.poll(() => bench.signInProblem.textContent()).toBe('用户名或密码错误');

    await bench.submitSignIn(STAFF.desk.loginname, STAFF.desk.password);
    await bench.ready();
    expect(await page.getByRole('banner').textContent()).toContain(STAFF.desk.displayName);
    const counts = await bench.counts();
    expect(Object.keys(counts)).toEqual(['待接件', '办理中', '待补正', '已办结', '不予受理']);
    expect(Object.values(counts).every((n) => n > 0)).toBe(true);
    expect(await page.title()).toContain('工作台');

    // The session is the cookie's: a reload stays signed in.
    await bench.open();
    await bench.ready();
    await bench.signOutButton.click();
    await bench.loginField.waitFor();
    await bench.open();
    expect(await bench.loginField.isVisible()).toBe(true);
  });
});

describe('a queue', () => {
  it("lists a new submission in 待接件, finds it by its id, and shows it only to its department's staff", async () => {
    const id = await submitFilingAt(baseURL);
    const { page, bench } = await workbenchAt();
    await bench.signIn(STAFF.market);
    expect(await bench.row(id).count()).toBe(1);
    expect(await bench.queueLink('待接件').getAttribute('aria-current')).toBe('page');

    await bench.openQueue('已办结');
    expect(await bench.rows.count()).toBeGreaterThan(0);
    expect(await bench.row(id).count()).toBe(0);
    await bench.openQueue('待接件');
    await bench.search(id);
    expect(await bench.rows.count()).toBe(1);
    await page.goBack();
    await bench.ready();
    expect(await bench.searchField.inputValue()).toBe('');

    const other = await workbenchAt();
    await other.bench.signIn(STAFF.development);
    await other.bench.search(id);
    expect(await other.page.getByText('没有找到符合条件的办件').isVisible()).toBe(true);
  });
});

describe("a filing's page", () => {
  it('shows what the citizen gave, hands the attachment over as a download, and lists the history', async () => {
    const id = await submitFilingAt(baseURL);
    const { page, bench } = await workbenchAt();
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

    const [download] = await Promise.all([page.waitForEvent('download'), filing.downloads.first().click()]);
    expect(download.suggestedFilename()).toBe('食品经营许可申请书.pdf');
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
    const workno = /查询码：(YC2027\d{10})$/.exec(outcome)?.[1] ?? '';
    expect(workno).not.toBe('');
    expect(await filing.value('查询码')).toBe(workno);
    const history = await filing.history();
    expect(history.map((h) => h.step)).toEqual(['提交申请', '接件', '受理']);
    expect(history[1]).toMatchObject({ handler: STAFF.market.displayName, status: '已经接件', opinion: '材料已收到' });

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
    const theirs = await second.bench.openFiling(id);

    await mine.actionButton('退回补正').click();
    expect(await mine.problem.textContent()).toContain('请填写处理意见');
    expect(await mine.opinion.evaluate((el) => el === document.activeElement)).toBe(true);

    await theirs.act('接件');
    await mine.act('退回补正', '请补充门店平面图');
    expect((await mine.problem.textContent())?.trim()).toMatch(/^该办件状态已变更，请刷新/);
    expect(await mine.value('办件状态')).toBe('等待办理');
    await mine.problem.getByRole('button', { name: '刷新' }).click();
    await mine.ready();
    await expect.poll(() => mine.value('办件状态')).toBe('已经接件');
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
    page.on('request', (r) => r.url().endsWith('/workbench/api/act') && sent.push(r.url()));
    await filing.actionButton('不予受理').click();
    await filing.page.getByRole('button', { name: '取消' }).click();
    expect(sent).toEqual([]);
    await filing.act('不予受理', '不属于本中心受理范围');
    expect(sent).toHaveLength(1);
    expect(await filing.value('办件状态')).toBe('办理失败');
  });
});

describe('the workbench for everyone', () => {
  it.each([
    ['at 1280 px', DESKTOP],
    ['at 768 px', NARROW],
  ])('passes the accessibility audit on its sign-in, queue and filing pages, without sideways scrolling, %s', async (_name, viewport) => {
    const id = await submitFilingAt(baseURL);
    const { page, bench } = await workbenchAt(viewport);
    await bench.open();
    expect((await axeAudit(page)).violations).toEqual([]);
    await bench.signIn(STAFF.desk);
    expect((await axeAudit(page)).violations).toEqual([]);
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    const filing = await bench.openFiling(id);
    await filing.act('接件');
    expect((await axeAudit(page)).violations).toEqual([]);
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
  });
});
