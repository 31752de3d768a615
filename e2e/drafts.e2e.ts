// One draft per item, and typed input kept by the service (extensions drafts
// and saveDraft), against the reference services; and without them, the phone's
// own record. One account of its own, so that the counts hold.
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { DEMO, signInAs } from './pages/account';
import { AppShell, TIMEOUT } from './pages/common';
import { askGuide } from './pages/guide';
import { countFilings, offerOnly, OnlineTransactPage, ReportingEditPage } from './pages/filing';

const DEPARTMENT = '曜川区发展和改革局';
const OFFER = /^您有该事项的暂存办件（创建于 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d）$/;
const NOTICE = '已恢复上次未提交的填写内容';

/** An item's id, asked of the reference guide service. */
async function itemId(name: string): Promise<string> {
  // Finds the id by name in two steps, first the department's oid, then the item within that
  // department, so the tests hold no fixed ids. A name the service does not know makes the test
  // fail here.
  const deps = (await askGuide<{ department: Array<{ oid: string; depname: string }> }>('getDepInfo&qxcode=26')).department;
  const dep = deps.find((d) => d.depname === DEPARTMENT)!;
  const items = (await askGuide<{ transtemplate: Array<{ oid: string; transname: string }> }>('getTransByDep', 'depid=' + dep.oid))
    .transtemplate;
  return items.find((i) => i.transname === name)!.oid;
}

/** "办件" on the item's guide; gives the filing screen (not waited for: it may offer a draft first). */
async function pressFile(page: Page, item: string): Promise<ReportingEditPage> {
  // Waits for the guide's materials and for the page to settle before "办件" is pressed, so the
  // press does not come while the guide is still loading.
  const shell = new AppShell(page);
  await page.goto('/guide_itemDetail?itemId=' + (await itemId(item)));
  await shell.waitForScreen('guide_itemDetail');
  await page.locator('#materiallist li').first().waitFor({ timeout: TIMEOUT });
  await shell.idle();
  await shell.headerButton('办件').click();
  await shell.waitForScreen('reportingEdit');
  return new ReportingEditPage(page);
}

/** The reporting endpoints the page calls, by name, as they go out. */
function reportingCalls(page: Page): string[] {
  // Keeps repeats and order, which lets a test count calls. Only addresses ending in .do match:
  // /reporting/saveDraft.do gives saveDraft.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const m = /\/reporting\/(\w+)\.do$/.exec(r.url());
    if (m) seen.push(m[1]!);
  });
  return seen;
}

describe('one draft per item', () => {
  let t: TestPage;
  afterEach(() => {
    expect(t.errors).toEqual([]);
  });

  it('a second 办件 on the same item offers "继续填写", which opens the same draft and makes no other', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await signInAs(t.page, DEMO.drafts);
    const calls = reportingCalls(t.page);
    // The first press leads straight to the form, so the account must have no draft of this item
    // when the test starts.
    const id = await (await pressFile(t.page, '企业投资项目备案')).ready();
    // Counted once the first draft exists, so it is the number that "继续填写" must leave alone and
    // "新建办件" must raise by one.
    const filings = await countFilings(t.page);

    const again = await pressFile(t.page, '企业投资项目备案');
    await again.draftOffer.waitFor({ timeout: TIMEOUT });
    await shell.idle();
    expect(await again.draftOffer.locator('p').textContent()).toMatch(OFFER);
    expect(await again.draftOffer.getByRole('button').allTextContents()).toEqual(['继续填写', '新建办件']);
    // The service's list of drafts was asked (the reference offers it); no new draft was made.
    expect(calls.filter((c) => c === 'addReportingInfo')).toHaveLength(1);
    expect(calls).toContain('drafts');

    await again.draftOffer.getByRole('button', { name: '继续填写', exact: true }).click();
    expect(await again.ready()).toBe(id);
    // The screen was reached through the item, yet its address now names the draft, so a reload
    // would open the same filing.
    expect(new URL(t.page.url()).search).toBe('?reportingId=' + id);
    expect(await countFilings(t.page)).toBe(filings);
    expect(calls.filter((c) => c === 'addReportingInfo')).toHaveLength(1);

    // "新建办件" goes on as before: a draft of its own.
    const third = await pressFile(t.page, '企业投资项目备案');
    await third.draftOffer.getByRole('button', { name: '新建办件', exact: true }).click();
    const other = await third.ready();
    expect(other).not.toBe(id);
    expect(await countFilings(t.page)).toBe(filings + 1);
  });

  it('without drafts and saveDraft among the features, no such call is sent and the phone’s record serves', async () => {
    t = await newPage();
    // Set before signing in, because the app asks for its features once a run and would otherwise
    // have the full list.
    await offerOnly(t.context, ['history', 'rating', 'feedback']);
    const shell = new AppShell(t.page);
    await signInAs(t.page, DEMO.drafts);
    const calls = reportingCalls(t.page);
    // Another item than in the test above: both use one account, and a draft left there would
    // bring the offer at once instead of the form.
    const edit = await pressFile(t.page, '固定资产投资项目节能审查');
    const id = await edit.ready();
    await edit.field('applyreason').fill('只在本机保存');
    // The id is looked for within its quotation marks, so 12 is not found in "123". Only when the
    // phone holds this filing's input may the screen be left.
    await t.page.waitForFunction((filing) => (localStorage.getItem('app.drafts') ?? '').includes(`"${filing}"`), id, { timeout: TIMEOUT });
    // Leaving would send the input at once where the service takes it.
    await shell.headerButton('返回').click();
    await new OnlineTransactPage(t.page).ready();

    const again = await pressFile(t.page, '固定资产投资项目节能审查');
    await again.draftOffer.getByRole('button', { name: '继续填写', exact: true }).click();
    expect(await again.ready()).toBe(id);
    expect(await again.field('applyreason').inputValue()).toBe('只在本机保存');
    expect(await again.keptNotice.textContent()).toContain(NOTICE);
    expect(calls).toContain('features');
    // The offer, the text and the notice above all came without these two calls, so they rest on
    // the phone's record alone.
    expect(calls.filter((c) => c === 'drafts' || c === 'saveDraft')).toEqual([]);
  });
});

describe('typed input kept by the service', () => {
  let t: TestPage;
  afterEach(() => {
    expect(t.errors).toEqual([]);
  });

  it('comes back in a fresh browser profile, over the filing’s own values, and "清除" there clears it for good', async () => {
    t = await newPage();
    await signInAs(t.page, DEMO.drafts);
    const edit = await pressFile(t.page, '企业投资项目核准');
    const id = await edit.ready();
    // The filing's own values before any typing, kept to compare with what "清除" brings back.
    const own = await edit.values(['applyreason', 'mobile']);
    // Started before typing. Input may be saved more than once, so the wait looks for the number,
    // which is typed last: the save that holds it comes after both fields were filled.
    const saved = t.page.waitForResponse(
      async (r) => r.url().endsWith('/reporting/saveDraft.do') && (r.request().postData() ?? '').includes('13900001111'),
      { timeout: TIMEOUT },
    );
    await edit.field('applyreason').fill('换一部手机继续填写');
    await edit.field('mobile').fill('13900001111');
    expect(((await (await saved).json()) as { flag: string }).flag).toBe('true');

    // Another phone: nothing of this one's stores.
    const other = await newPage();
    await signInAs(other.page, DEMO.drafts);
    await other.page.goto('/reportingEdit?reportingId=' + id);
    const there = new ReportingEditPage(other.page);
    await there.ready();
    expect(await there.values(['applyreason', 'mobile'])).toEqual({ applyreason: '换一部手机继续填写', mobile: '13900001111' });
    expect(await there.keptNotice.textContent()).toContain(NOTICE);
    // This profile has no record of its own, so the restored values can only have come from the
    // service.
    expect(await other.page.evaluate(() => localStorage.getItem('app.drafts'))).toBeNull();

    await there.keptNotice.getByRole('button', { name: '清除', exact: true }).click();
    await there.confirm('确定清除');
    await expect.poll(() => there.keptNotice.count(), { timeout: TIMEOUT }).toBe(0);
    expect(await there.values(['applyreason', 'mobile'])).toEqual(own);
    // Clearing the fields on the screen would not be enough: the reload shows that the service's
    // copy is gone as well and does not return.
    await other.page.reload();
    await there.ready();
    expect(await there.values(['applyreason', 'mobile'])).toEqual(own);
    expect(await there.keptNotice.count()).toBe(0);
    // afterEach looks at t only, so the second page's errors are checked here.
    expect(other.errors).toEqual([]);
  });
});
