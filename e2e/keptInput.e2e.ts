/*
 * Types into filing forms in a real browser and follows the copy that the phone keeps in
 * localStorage: when it appears, when it is restored and what removes it. Most tests sign in,
 * start a draft from the guide, type, and wait until the copy is stored before they leave, submit,
 * delete or sign off; the last one writes old and young entries itself and starts the app. The
 * stored value maps a user to filings and each filing to its time and values. The tests share one
 * variable for the open page, so that page errors can be checked after each.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { DEMO, LogoffPage, signInAs } from './pages/account';
import { AppShell, TIMEOUT } from './pages/common';
import { countFilings, fileFromGuide, offerOnly, OnlineTransactPage, ReportingEditPage } from './pages/filing';
import { DRAFT_MAX_AGE_MS, DRAFTS_KEY } from '../src/core/drafts';

const DEPARTMENT = '曜川区发展和改革局';
const ITEM = '企业投资项目备案';
const NOTICE = '已恢复上次未提交的填写内容';
/**
 * Compared together even where only some were typed into, so a restore that changed an untouched
 * field would show.
 */
const FIELDS = ['orgname', 'applyreason', 'mobile'] as const;

/** A new draft of the item, started from the guide; gives the screen and the draft's id. */
async function newDraft(page: Page): Promise<{ edit: ReportingEditPage; id: string }> {
  await page.goto('/managementGuide');
  await fileFromGuide(page, DEPARTMENT, ITEM);
  const edit = new ReportingEditPage(page);
  return { edit, id: await edit.ready() };
}

/** Whether anything typed is kept on the phone for the filing. */
const keptFor = (page: Page, id: string): Promise<boolean> =>
  page.evaluate((filing) => {
    // Looks through the entries of all users, so false means that nobody's copy of this filing is
    // left. Without a stored value the map is empty and the answer is false.
    const all = JSON.parse(localStorage.getItem('app.drafts') ?? '{}') as Record<string, Record<string, unknown>>;
    return Object.values(all).some((byFiling) => filing in byFiling);
  }, id);

/** Types into the draft and waits until the phone has kept it. */
async function typeAndKeep(edit: ReportingEditPage, id: string, typed: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(typed)) await edit.field(field).fill(value);
  // Storing happens some time after typing, hence the polling. It also gives the later "is gone"
  // checks their meaning: the entry was there before.
  await expect.poll(() => keptFor(edit.page, id), { timeout: TIMEOUT }).toBe(true);
}

async function reopenFromList(page: Page, id: string): Promise<ReportingEditPage> {
  const list = new OnlineTransactPage(page);
  await list.ready();
  await list.openFiling(id);
  const edit = new ReportingEditPage(page);
  await edit.ready();
  return edit;
}

describe('typed filing input kept on the phone', () => {
  let t: TestPage;
  afterEach(async () => {
    expect(t.errors).toEqual([]);
  });

  it('comes back after 返回, a reload and a closed tab; a reload creates no second draft; "清除" brings the service values back', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await signInAs(t.page, DEMO.counted);
    const { edit, id } = await newDraft(t.page);
    // The address already names the created filing, which is why a reload opens it again and does
    // not create another.
    expect(new URL(t.page.url()).search).toBe('?reportingId=' + id);
    // Counted once the draft exists, so any later difference means an extra filing.
    const filings = await countFilings(t.page);
    const fromService = await edit.values(FIELDS);
    expect(await edit.keptNotice.count()).toBe(0);

    await typeAndKeep(edit, id, { orgname: '曜川新材料有限公司', applyreason: '新建厂房项目备案' });
    const typed = { ...fromService, orgname: '曜川新材料有限公司', applyreason: '新建厂房项目备案' };
    // Chinese text is percent-encoded in an address, so the encoded form has to be searched for;
    // the plain characters would never be found.
    expect(t.page.url()).not.toContain(encodeURIComponent('新建厂房'));

    await shell.headerButton('返回').click();
    let again = await reopenFromList(t.page, id);
    expect(await again.values(FIELDS)).toEqual(typed);
    expect(await again.keptNotice.textContent()).toContain(NOTICE);

    await t.page.reload();
    again = new ReportingEditPage(t.page);
    expect(await again.ready()).toBe(id);
    expect(await again.values(FIELDS)).toEqual(typed);
    expect(await countFilings(t.page)).toBe(filings);

    // Typed just before the tab goes: kept when the page is hidden.
    await again.field('mobile').fill('13911112222');
    // With `runBeforeUnload` the page's leave handlers run as they do when a user closes the tab.
    await t.page.close({ runBeforeUnload: true });
    const page = await t.context.newPage();
    // A new tab of the same context shares localStorage but starts with an empty sessionStorage,
    // so the user signs in again.
    await signInAs(page, DEMO.counted);
    await page.goto('/reportingEdit?reportingId=' + id);
    const reopened = new ReportingEditPage(page);
    await reopened.ready();
    expect(await reopened.values(FIELDS)).toEqual({ ...typed, mobile: '13911112222' });
    expect(await reopened.keptNotice.textContent()).toContain(NOTICE);

    await reopened.keptNotice.getByRole('button', { name: '清除', exact: true }).click();
    // Pressing the button only asks; the typed values must stay until the question is confirmed.
    expect(await reopened.values(FIELDS)).toEqual({ ...typed, mobile: '13911112222' });
    await reopened.confirm('确定清除');
    await expect.poll(() => reopened.keptNotice.count()).toBe(0);
    expect(await reopened.values(FIELDS)).toEqual(fromService);
    // Shows that the stored copy went as well, not just the values in the open form.
    await page.reload();
    await reopened.ready();
    expect(await reopened.values(FIELDS)).toEqual(fromService);
    expect(await reopened.keptNotice.count()).toBe(0);
    expect(await countFilings(page)).toBe(filings);
  });

  it('is gone after 提交; the back key then shows the submitted filing and creates nothing', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await signInAs(t.page, DEMO.counted);
    const { edit, id } = await newDraft(t.page);
    const filings = await countFilings(t.page);
    await typeAndKeep(edit, id, { applyreason: '扩建项目备案' });
    await edit.footerButton('提交').click();
    expect(await shell.closeMessage()).toBe('提交成功');
    await new OnlineTransactPage(t.page).ready();
    expect(await keptFor(t.page, id)).toBe(false);

    await t.page.goBack();
    expect(await shell.waitForScreen('reportingEdit')).toBe('reportingId=' + id);
    await edit.ready();
    // A submitted filing shows its fields as text rows, so the reason is read there and not from a
    // control.
    expect((await edit.textRows())['申请事由:']).toBe('扩建项目备案');
    expect(await edit.keptNotice.count()).toBe(0);
    expect(await countFilings(t.page)).toBe(filings);
  });

  it('is gone after 删除', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await signInAs(t.page, DEMO.individual);
    const { edit, id } = await newDraft(t.page);
    await typeAndKeep(edit, id, { customname: '张三', applyreason: '个体经营' });
    await edit.deleteFiling();
    expect(await shell.closeMessage()).toBe('删除成功');
    const list = new OnlineTransactPage(t.page);
    await list.ready();
    expect(await list.row(id).count()).toBe(0);
    expect(await keptFor(t.page, id)).toBe(false);
  });

  it('is gone after sign-off, and not put back on the next sign-in', async () => {
    t = await newPage();
    // The phone's own copy alone: where the service keeps typed input too (saveDraft), that copy is
    // the account's and comes back after a sign-in by design (drafts.e2e.ts).
    await offerOnly(t.context, []);
    const shell = new AppShell(t.page);
    await signInAs(t.page, DEMO.counted);
    const { edit, id } = await newDraft(t.page);
    const fromService = await edit.values(FIELDS);
    await typeAndKeep(edit, id, { applyreason: '注销前填写' });

    // Leaves the form first, so sign-off has to remove a copy whose form is no longer open.
    await shell.headerButton('返回').click();
    await new OnlineTransactPage(t.page).ready();
    const panel = await shell.openMenu();
    await panel.getByRole('button', { name: '注销', exact: true }).click();
    await shell.waitForScreen('leftpage_logoff');
    await new LogoffPage(t.page).submit.click();
    await shell.waitForScreen('main');
    await shell.idle();
    expect(await keptFor(t.page, id)).toBe(false);

    await signInAs(t.page, DEMO.counted);
    await t.page.goto('/reportingEdit?reportingId=' + id);
    await edit.ready();
    // The same account and filing as before: what was typed would show here if sign-off had left
    // it.
    expect(await edit.values(FIELDS)).toEqual(fromService);
    expect(await edit.keptNotice.count()).toBe(0);
  });

  it('is swept away when the app starts once it is older than its lifetime; younger input stays', async () => {
    t = await newPage();
    const now = Date.now();
    // Still has an hour to live, a margin wide enough that it cannot expire while the test runs;
    // the old entry is past its lifetime by one minute.
    const young = { savedAt: now - DRAFT_MAX_AGE_MS + 60 * 60 * 1000, values: { applyreason: '昨天填写' } };
    // Both entries belong to one user, so the sweep must remove a single filing and not the user's
    // whole map.
    const stored = {
      'name:qiye': { '7001': { savedAt: now - DRAFT_MAX_AGE_MS - 60 * 1000, values: { applyreason: '很久以前' } }, '7002': young },
    };
    await t.context.addInitScript(
      ({ key, value }) => {
        // The init script runs in every new document before the app's own code. The mark in
        // sessionStorage keeps a second load from putting the old entry back, and the protocol
        // check skips blank pages, where storage cannot be used.
        if (location.protocol === 'http:' && !sessionStorage.getItem('seeded')) {
          localStorage.setItem(key, value);
          sessionStorage.setItem('seeded', '1');
        }
      },
      { key: DRAFTS_KEY, value: JSON.stringify(stored) },
    );
    await t.page.goto('/');
    await new AppShell(t.page).waitForScreen('main');
    // The sweep waits for idle: waited for as the old entry going.
    const kept = async () => JSON.parse((await t.page.evaluate((key) => localStorage.getItem(key), DRAFTS_KEY)) ?? '{}') as unknown;
    await expect.poll(kept, { timeout: TIMEOUT }).not.toHaveProperty(['name:qiye', '7001']);
    // Exact equality: the younger entry must keep its time and values unchanged.
    expect(await kept()).toEqual({ 'name:qiye': { '7002': young } });
  });
});
