/*
 * Drives the progress query from a typed code to the result screen and checks both what is sent
 * and what is shown. The expected rows are built from the server's own demo records, so the tests
 * hold no copy of their values. The tests share the variable t: a test puts its page there, and
 * the hook that runs after it reads the page errors and script dialogs collected on that page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { boxOpens, happens, navigates, PROMISE_TAIL as TAIL, QUIET_MS } from './pages/common';
import { ProgressQueryPage } from './pages/progress';
import { DEMO_CASES } from '../server/db/demoRecords';

/**
 * No-break spaces, since the row texts are compared as they stand: ordinary spaces would not
 * match.
 */
const NB = '\u00a0\u00a0';

/**
 * Order counts: the rows are compared as a list.
 */
function expectedRows(c: (typeof DEMO_CASES)[number]): string[] {
  return [
    '办件编号:' + NB + c.workno,
    '事项名称:' + NB + c.transname,
    '办理部门:' + NB + c.depname,
    '联系人:' + NB + c.relationname,
    '办理人员:' + NB + c.acceptUserName,
    '办件状态:' + NB + c.workstatus,
    '承诺期限:' + NB + c.promisstime + TAIL,
    '申请人:' + NB + c.applyperson,
    '创建时间:' + NB + c.createtime,
  ];
}

describe('the progress road', () => {
  let t: TestPage;
  afterEach(async () => {
    expect(t.errors).toEqual([]);
    expect(t.scriptDialogs).toEqual([]);
  });

  it('refuses an empty code with a message and sends nothing', async () => {
    t = await newPage();
    const q = new ProgressQueryPage(t.page);
    const calls: string[] = [];
    // Listening starts before the screen opens, so a service call made while it loads would count
    // as well.
    t.page.on('request', (r) => {
      if (r.url().includes('jsonUtilAction.do')) calls.push(r.url());
    });
    await q.open();
    expect(await q.hint.evaluate((e) => Number(getComputedStyle(e).fontWeight))).toBeGreaterThanOrEqual(700);
    await q.press('');
    expect(await q.shell.closeMessage()).toBe('查询码不能为空！');
    expect(new URL(t.page.url()).pathname).toBe('/progressQuery');
    expect(calls).toEqual([]);
  });

  it('passes a code with spaces on in its encoded form and shows the matching case', async () => {
    const spaced = DEMO_CASES.find((c) => c.workno.includes(' '))!;
    t = await newPage();
    const q = new ProgressQueryPage(t.page);
    await q.open();
    const { request, result } = await q.search(spaced.workno);
    // With a code such as "A 1" the address holds "A%201" and the body "A%25201".
    const encoded = spaced.workno.replaceAll(' ', '%20');
    expect(new URL(t.page.url()).search).toBe('?workno=' + encoded);
    // The field carries the "%20" form itself, so its "%" is escaped once more on the wire.
    expect(request.postData()).toBe('workno=' + encoded.replaceAll('%', '%25'));
    expect(await result.rows()).toEqual(expectedRows(spaced));
  });

  it('leaves the result area empty, without a message, for an unknown code', async () => {
    t = await newPage();
    const q = new ProgressQueryPage(t.page);
    await q.open();
    const { request, result } = await q.search('NO-SUCH-CODE');
    expect(request.postData()).toBe('workno=NO-SUCH-CODE');
    // A missing area would also give an empty list of rows, so it has to be seen first.
    await expect.poll(() => result.area.isVisible()).toBe(true);
    expect(await result.rows()).toEqual([]);
    expect(await happens(QUIET_MS, boxOpens(t.page), navigates(t.page))).toBe(false);
    expect(await q.shell.messageBox.count()).toBe(0);
    expect(new URL(t.page.url()).pathname).toBe('/query_result');
  });

  it('shows all nine rows of a known case, and "返回" leads back to the query', async () => {
    // Letters and digits alone, so no encoding comes into play.
    const known = DEMO_CASES.find((c) => /^[A-Za-z0-9]+$/.test(c.workno))!;
    t = await newPage();
    const q = new ProgressQueryPage(t.page);
    await q.open();
    const { result } = await q.search(known.workno);
    expect(await result.rows()).toEqual(expectedRows(known));
    expect(await q.shell.title()).toBe('进度查询');
    await q.shell.headerButton('返回').click();
    await q.shell.waitForScreen('progressQuery');
  });
});
