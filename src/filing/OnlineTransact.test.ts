/*
 * Drives the user's list of filings through a fake network: the signed request for a page, the
 * rows shown, the page bar with its picker, and what happens when a reply is a refusal, unusable
 * or late. Most tests answer the first call with a good page and then act on the bar. The bar is
 * built from the reply's `page_no` and `totalpage`, not from the page that was asked for. A
 * signed-in session must be in place before the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { readSetting, writeSetting, readSession, writeSession } from '../core/stores';
import { makeToken } from '../core/signing';
import {
  closeAllBoxes,
  currentQuery,
  currentScreen,
  fakeNetwork,
  messageText,
  openScreen,
  settle,
  type FakeReply,
  type SentRequest,
} from '../../test/support';
import { LOGIN_AGAIN } from './expiredSignIn';

/**
 * `status` is left open because the list has to read both numbers and strings.
 */
const row = (id: string, itemName: string, status: unknown, createTime = '2026-03-01 10:00:00') => ({ id, itemName, status, createTime });
/**
 * `page_no` and `totalpage` are open too, so that a test can send values that do not fit together.
 * `count` stays 99 whatever the rows are.
 */
const page = (data: unknown[], page_no: unknown, totalpage: unknown): FakeReply => ({
  json: { flag: 'true', data, page_no, totalpage, count: 99 },
});

let w: VueWrapper;
beforeEach(() => {
  writeSession('userId', 'u1');
  writeSession('isgetUserDetail', 'true');
  writeSetting('vantel_base', 'http://r.test/vantel');
});
afterEach(() => w?.unmount());

const cells = () => w.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()));
/**
 * Undefined for a call that carries no `pageNumber`, such as `features`.
 */
const pageAsked = (r: SentRequest) => r.fields.find(([n]) => n === 'pageNumber')?.[1];
const button = (name: string) => w.findAll('button').find((b) => b.text() === name)!;

describe('onlineTransact', () => {
  it('asks for page 1 with the signed fields and shows the rows as text', async () => {
    // Three kinds of status: the number 0 and the string "5" both find their label, while 9 is
    // unknown and leaves the cell empty.
    const net = fakeNetwork(() => page([row('7', '<b>事项</b>', 0), row('8', '其他', '5'), row('9', 'x', 9)], 1, 1));
    w = await openScreen('onlineTransact');
    const [req] = net.requests;
    expect(req!.url).toBe('http://r.test/vantel/reporting/reportingList.do');
    // The token is made over the time stamp, so the expected one is worked out from the stamp that
    // was really sent.
    const time = req!.fields[1]![1];
    expect(req!.fields).toEqual([
      ['userId', 'u1'],
      ['timeStamp', time],
      ['token', makeToken('u1', time, readSetting('token_key')!)],
      ['pageNumber', '1'],
    ]);
    expect(w.findAll('th').map((th) => th.text())).toEqual(['申请事项名称', '办件状态', '创建时间']);
    expect(cells()).toEqual([
      ['<b>事项</b>', '申报暂存', '2026-03-01 10:00:00'],
      ['其他', '已经办结', '2026-03-01 10:00:00'],
      ['x', '', '2026-03-01 10:00:00'],
    ]);
    expect(w.find('tbody b').exists()).toBe(false);

    await w.get('tbody a').trigger('click');
    expect(currentScreen()).toBe('reportingEdit');
    expect(currentQuery()).toBe('reportingId=7');
  });

  it('passes the pageNumber parameter on unchanged', async () => {
    const net = fakeNetwork(() => page([], 3, 3));
    w = await openScreen('onlineTransact', 'pageNumber=03');
    // "03" and not "3": the parameter is not turned into a number on the way.
    expect(pageAsked(net.requests[0]!)).toBe('03');
  });

  it('pages with the bar: inert ends, a picker of "i/t" entries, the selected entry inert', async () => {
    const net = fakeNetwork((r) => {
      // The reply names the page it was asked for, so the bar moves along with each request.
      const p = Number(pageAsked(r));
      return page([row(String(p), 'page ' + p, 1)], p, 3);
    });
    w = await openScreen('onlineTransact');
    // The pages asked for; `features` may go out beside them.
    const listCalls = () => net.requests.filter((r) => r.url.endsWith('/reportingList.do'));
    const select = () => w.get<HTMLSelectElement>('select');
    expect(
      select()
        .findAll('option')
        .map((o) => [o.text(), o.element.value]),
    ).toEqual([
      ['1/3', '1'],
      ['2/3', '2'],
      ['3/3', '3'],
    ]);
    expect(select().element.value).toBe('1');
    expect(button('上一页').attributes('aria-disabled')).toBe('true');

    // `aria-disabled` does not stop a click as `disabled` would, so the handler itself has to
    // ignore it; the count of list calls stays at 1.
    await button('上一页').trigger('click');
    await settle();
    expect(listCalls()).toHaveLength(1);

    await button('下一页').trigger('click');
    await settle();
    expect(pageAsked(listCalls()[1]!)).toBe('2');
    expect(cells()[0]![0]).toBe('page 2');
    expect(select().element.value).toBe('2');

    await select().setValue('3');
    await settle();
    expect(pageAsked(listCalls()[2]!)).toBe('3');
    expect(button('下一页').attributes('aria-disabled')).toBe('true');
    // On page 3 of 3 neither "next" nor a change event that picks the current page again may send
    // anything, so the count stays at 3.
    await button('下一页').trigger('click');
    await select().trigger('change');
    await settle();
    expect(listCalls()).toHaveLength(3);

    await button('上一页').trigger('click');
    await settle();
    expect(pageAsked(listCalls()[3]!)).toBe('2');
  });

  it('with page_no past the last page selects the first entry, and choosing it asks for nothing', async () => {
    // Page 5 of 3 has no entry of its own in the picker, which falls back to 1/3. Going back still
    // counts from the reported page, so it asks for 4, itself past the end.
    const net = fakeNetwork(() => page([], 5, 3));
    w = await openScreen('onlineTransact');
    expect(w.get<HTMLSelectElement>('select').element.value).toBe('1');
    await w.get('select').setValue('1');
    await settle();
    expect(net.requests).toHaveLength(1);
    await button('上一页').trigger('click');
    await settle();
    expect(pageAsked(net.requests[1]!)).toBe('4');
  });

  it('zero pages: no rows, an empty picker, both ends inert', async () => {
    // A `totalpage` of 0 makes both ends inert although `page_no` is 1.
    fakeNetwork(() => page([], 1, 0));
    w = await openScreen('onlineTransact');
    expect(cells()).toEqual([]);
    expect(w.findAll('option')).toHaveLength(0);
    expect(button('上一页').attributes('aria-disabled')).toBe('true');
    expect(button('下一页').attributes('aria-disabled')).toBe('true');
  });

  // The replies to the second call. In the silent refusal it is the text in `data` that decides,
  // since its `msg` is the same as in the case that does show a message. The flag must be the
  // string "true"; a JSON true counts as a refusal.
  it.each<[string, FakeReply, string[]]>([
    ['another refusal shows its msg', { json: { flag: 'false', msg: '<i>出错</i>', data: [] } }, ['<i>出错</i>']],
    ['"查询失败" is silent', { json: { flag: 'false', msg: '出错', data: '查询失败' } }, []],
    ['a JSON true flag is a refusal', { json: { flag: true, msg: '出错' } }, ['出错']],
    ['no reply is silent', 'fail', []],
    ['a body that is not JSON is silent', { text: '<html>' }, []],
  ])('%s, and the rows and the bar stay', async (_n, second, messages) => {
    let n = 0;
    // Only the first request gets the good page; whatever follows gets the reply under test.
    fakeNetwork(() => (n++ === 0 ? page([row('1', 'a', 0)], 1, 2) : second));
    w = await openScreen('onlineTransact');
    // Chosen in the picker: after the failure the picker shows the page on show again.
    await w.get('select').setValue('2');
    await settle();
    expect(await closeAllBoxes()).toEqual(messages);
    expect(cells()).toEqual([['a', '申报暂存', '2026-03-01 10:00:00']]);
    // The browser has already moved the picker to 2, so it must be set back actively to agree with
    // the rows of page 1.
    expect(w.get<HTMLSelectElement>('select').element.value).toBe('1');
    expect(currentScreen()).toBe('onlineTransact');
    expect(readSession('userId')).toBe('u1');
  });

  it('"logintimeout": "请重新登录", then the session is cleared and main opens', async () => {
    fakeNetwork(() => ({ json: { flag: 'false', msg: 'logintimeout' } }));
    w = await openScreen('onlineTransact');
    expect(messageText()).toBe(LOGIN_AGAIN);
    // The screen stays while the message is open and changes once it has been closed.
    expect(currentScreen()).toBe('onlineTransact');
    expect(await closeAllBoxes()).toEqual([LOGIN_AGAIN]);
    expect(readSession('userId')).toBeUndefined();
    expect(readSession('isgetUserDetail')).toBeUndefined();
    expect(currentScreen()).toBe('main');
  });

  it('overlapping page changes: the reply that arrives last decides', async () => {
    // The resolvers of the calls held back, in the order they were sent: first page 2, then page
    // 3.
    const held: Array<(r: FakeReply) => void> = [];
    fakeNetwork((r) => {
      // Other calls are answered at once, so that they do not take a place in `held`.
      if (!r.url.endsWith('/reportingList.do')) return { status: 404 };
      const p = Number(pageAsked(r));
      if (p === 1) return page([row('1', 'first', 0)], 1, 3);
      return new Promise<FakeReply>((resolve) => held.push(resolve));
    });
    w = await openScreen('onlineTransact');
    await button('下一页').trigger('click');
    await w.get('select').setValue('3');
    await settle();
    expect(held).toHaveLength(2);
    held[1]!(page([row('3', 'third', 0)], 3, 3));
    await settle();
    expect(cells()[0]![0]).toBe('third');
    // Page 2 was asked for first but is answered last, and it replaces page 3 in both the rows and
    // the picker. No reply is dropped for being older.
    held[0]!(page([row('2', 'second', 0)], 2, 3));
    await settle();
    expect(cells()[0]![0]).toBe('second');
    expect(w.get<HTMLSelectElement>('select').element.value).toBe('2');
  });

  it('"申请办件" opens the service guide', async () => {
    fakeNetwork(() => page([], 1, 0));
    w = await openScreen('onlineTransact');
    await button('申请办件').trigger('click');
    expect(currentScreen()).toBe('managementGuide');
  });
});
