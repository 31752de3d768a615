// Screens that find nothing, or whose reporting-service call fails, say so inside
// themselves; "重试" repeats the call once the service answers again.
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { signInAs } from './pages/account';
import { AppShell, TIMEOUT } from './pages/common';
import { OnlineTransactPage } from './pages/filing';

/**
 * Gives a locator, not an element, so it can be polled before a note exists and counted as 0 once
 * it has gone.
 */
const note = (t: TestPage) => t.page.locator('.screen-note__text');

describe('empty and failed screens', () => {
  let t: TestPage;
  afterEach(() => {
    expect(t.errors).toEqual([]);
    expect(t.scriptDialogs).toEqual([]);
  });

  it.each([
    ['a search without a match', '/guide_itemList?itemName=%E6%B2%A1%E6%9C%89%E8%BF%99%E4%B8%AA', 'guide_itemList', '未找到相关事项'],
    ['an unknown query code', '/query_result?workno=NO0000', 'query_result', '未查询到该查询码对应的办件，请核对后重新查询'],
    ['an unknown item', '/guide_itemDetail?itemId=no-such-item', 'guide_itemDetail', '未找到该事项的办事指南'],
  ])('%s says so, with no message box', async (_, path, screen, text) => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto(path);
    await shell.waitForScreen(screen);
    // The screen can be up before its call has answered, so the text is polled. The message box is
    // counted only after that, when the outcome is known.
    await expect.poll(() => note(t).textContent(), { timeout: TIMEOUT }).toBe(text);
    expect(await shell.messageBox.count()).toBe(0);
  });

  it.each([
    ['an empty department list', '/managementGuide', 'managementGuide', /method=getDepInfo/, { department: [] }, '暂无部门信息'],
    [
      'an empty filings list',
      '/onlineTransact',
      'onlineTransact',
      /\/reporting\/reportingList\.do/,
      { flag: 'true', data: [], page_no: 1, totalpage: 0, count: 0 },
      '暂无办件',
    ],
  ])('%s says so', async (_, path, screen, call, reply, text) => {
    t = await newPage();
    await signInAs(t.page);
    // Set after signing in and before opening the screen, so sign-in meets the real service and
    // the screen's first call gets the prepared reply. That reply is a successful one with no
    // rows, unlike the refused calls further down.
    await t.page.route(call, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) }));
    const shell = new AppShell(t.page);
    await t.page.goto(path);
    await shell.waitForScreen(screen);
    await expect.poll(() => note(t).textContent(), { timeout: TIMEOUT }).toBe(text);
    expect(await shell.messageBox.count()).toBe(0);
  });

  // The path is a function because a filing's id is known only at run time; the list row ignores
  // it. The last column selects what appears only when loading succeeded.
  it.each([
    ['the filings list', () => '/onlineTransact', 'tbody tr'],
    ['an opened filing', (id: string) => '/reportingEdit?reportingId=' + id, '.filing-form'],
  ])('%s with the reporting service down: "网络不给力，加载失败", and "重试" works once it is up', async (_, path, shown) => {
    t = await newPage();
    await signInAs(t.page);
    const shell = new AppShell(t.page);
    // Opened first with the service up, to read the id of an existing filing from its link.
    await t.page.goto('/onlineTransact');
    const list = new OnlineTransactPage(t.page);
    await list.ready();
    const href = (await t.page.locator('tbody a').first().getAttribute('href')) ?? '';
    // `URL` needs a base to accept a relative link. Only the query is read, so the host given here
    // has no effect.
    const id = new URL(href, 'http://x').searchParams.get('reportingId') ?? '';

    let calls = 0;
    const down = /\/reporting\/(reportingList|viewReportingInfo)\.do/;
    await t.page.route(down, (route) => {
      calls++;
      return route.abort('internetdisconnected');
    });
    await t.page.goto(path(id));
    await expect.poll(() => note(t).textContent(), { timeout: TIMEOUT }).toBe('网络不给力，加载失败');
    expect(await t.page.locator(shown).count()).toBe(0);
    expect(await shell.messageBox.count()).toBe(0);
    // Exactly one call means that the screen does not repeat it unasked; repeating is left to
    // "重试".
    expect(calls).toBe(1);

    // From here the calls reach the service again, so the button has something to succeed with.
    await t.page.unroute(down);
    await t.page.getByRole('button', { name: '重试', exact: true }).click();
    await t.page.locator(shown).first().waitFor({ timeout: TIMEOUT });
    // The note must give way to the content, not stay above it.
    expect(await note(t).count()).toBe(0);
    expect(await shell.messageBox.count()).toBe(0);
  });
});
