// Every screen that can come up empty or fail to load says so inside itself.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { LOAD_FAILED } from './core/failure';
import { writeSession, writeSetting, type SessionKey } from './core/stores';
import type { ScreenName } from './core/screens';
import { NO_GUIDE } from './guide/itemDetail';
import { NO_ITEMS } from './guide/itemList';
import { NO_DEPARTMENTS } from './guide/managementGuide';
import { NO_CASE } from './progress/queryResult';
import { NO_FILINGS } from './filing/onlineTransact';
import { currentScreen, fakeNetwork, messageText, openScreen, settle, type FakeReply, type SentRequest } from '../test/support';

/**
 * The screen mounted by the current test. The helpers below search the whole document, so a screen
 * left mounted after a failed expectation could be found by the next test; afterEach takes it down
 * in either case.
 */
let w: VueWrapper | undefined;
afterEach(() => {
  w?.unmount();
  w = undefined;
});
// Fills in the service addresses and the session before each test, so that they are there when a
// screen opens and starts its calls.
beforeEach(() => {
  writeSetting('qorvex_base', 'http://guide.test/x');
  writeSetting('vantel_base', 'http://r.test/vantel');
  const session: Partial<Record<SessionKey, string>> = { userId: 'u1', isgetUserDetail: 'true', ispersonal: '0', material: '[]' };
  for (const [k, v] of Object.entries(session)) writeSession(k as SessionKey, v);
});

/**
 * Gives null when there is no note at all, which is how a waiting or a filled screen is told from
 * an empty or failed one.
 */
const note = (): string | null => document.querySelector('.screen-note__text')?.textContent ?? null;
/**
 * Searches inside the note only and by exact text; null means that the note offers no repeat or
 * that there is no note.
 */
const retryButton = (): HTMLButtonElement | null =>
  [...document.querySelectorAll<HTMLButtonElement>('.screen-note button')].find((b) => b.textContent === '重试') ?? null;
/**
 * Takes the name before ".do": an address with "/reportingList.do" gives "reportingList". An
 * address without such a part gives the empty text, so the comparisons below simply do not match.
 */
const endpoint = (r: SentRequest): string => /\/(\w+)\.do/.exec(r.url)?.[1] ?? '';
const VIEW = {
  json: {
    flag: 'true',
    data: { reportingInfo: { id: '7', itemName: '某事项', status: '3', ispersonal: '0' }, attachmenttype: [], attachment: [] },
  },
};
/**
 * One row on a single page. The later-page test spreads this reply and raises `totalpage` to 2.
 */
const LIST = {
  json: {
    flag: 'true',
    data: [{ id: '7', itemName: '某事项', status: 1, createTime: '2026-03-01 10:00:00' }],
    page_no: 1,
    totalpage: 1,
    count: 1,
  },
};

describe('an empty answer is said in the screen, never in a message box', () => {
  // "%E6%97%A0" is one whole character in UTF-8, while "%E6" alone is a sequence cut short, which
  // decoding rejects.
  it.each<[string, ScreenName, string, FakeReply, string]>([
    ['an item list without rows', 'guide_itemList', 'deptId=1', { json: { transtemplate: [] } }, NO_ITEMS],
    ['a search without a match', 'guide_itemList', 'itemName=%E6%97%A0', { json: { transtemplate: [] } }, NO_ITEMS],
    ['a search word that cannot be decoded', 'guide_itemList', 'itemName=%E6', { json: {} }, NO_ITEMS],
    ['a department list without departments', 'managementGuide', '', { json: { department: [] } }, NO_DEPARTMENTS],
    ['a reply without a department array', 'managementGuide', '', { json: {} }, NO_DEPARTMENTS],
    ['a query code without a case', 'query_result', 'workno=X1', { json: { work: [] } }, NO_CASE],
    ['an item without a guide', 'guide_itemDetail', 'itemId=9', { json: { transDetail: [] } }, NO_GUIDE],
    ['an item reply that is null', 'guide_itemDetail', 'itemId=9', { json: null }, NO_GUIDE],
    ['my filings without rows', 'onlineTransact', '', { json: { flag: 'true', data: [], page_no: 1, totalpage: 0, count: 0 } }, NO_FILINGS],
  ])('%s', async (_, screen, query, reply, text) => {
    let answer: (v: FakeReply) => void = () => {};
    // Holds each request open until `answer` is called, so the screen can be looked at while it
    // waits. If no request goes out, `answer` is still the empty function and calling it does
    // nothing.
    fakeNetwork(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    w = await openScreen(screen, query);
    // Still waiting is not the same as nothing found.
    if (!(screen === 'guide_itemList' && query.endsWith('%E6'))) expect(note()).toBeNull();
    answer(reply);
    await settle();
    expect(note()).toBe(text);
    expect(messageText()).toBeNull();
    // An empty answer is a complete one, so there is nothing to repeat.
    expect(retryButton()).toBeNull();
  });

  // The counterpart of the cases above. The last column is a selector for the content, so a
  // missing note cannot pass merely because the screen stayed blank.
  it.each<[string, ScreenName, string, FakeReply, string]>([
    [
      'an item list with rows',
      'guide_itemList',
      'deptId=1',
      { json: { transtemplate: [{ oid: '1', transname: 'a', isleaf: '1' }] } },
      '#itemlist tr',
    ],
    ['departments', 'managementGuide', '', { json: { department: [{ oid: '1', depname: 'd' }] } }, '#deplist li'],
    ['a case', 'query_result', 'workno=X1', { json: { work: [{ workno: 'X1' }] } }, '.app-row'],
    ['an item guide', 'guide_itemDetail', 'itemId=9', { json: { transDetail: [{ transname: 'a' }], law: [], material: [] } }, '.app-row'],
    ['a page of filings', 'onlineTransact', '', LIST, 'tbody tr'],
  ])('%s: no note', async (_, screen, query, reply, shown) => {
    fakeNetwork(() => reply);
    w = await openScreen(screen, query);
    expect(document.querySelector(shown)).not.toBeNull();
    expect(note()).toBeNull();
  });
});

describe('a reporting-service call that gets no answer offers "重试", which repeats it', () => {
  it.each<[string, string, string, FakeReply, string]>([
    ['the filings list, first page', '', 'reportingList', LIST, 'tbody tr'],
    ['the filings list, a page of the address', 'pageNumber=3', 'reportingList', LIST, 'tbody tr'],
    ['an existing filing', 'reportingId=7', 'viewReportingInfo', VIEW, '.filing-form'],
    [
      'a new filing',
      'transid=1&transname=x',
      'addReportingInfo',
      { json: { flag: 'true', reportingInfoId: '42', createtime: 't' } },
      '.filing-form',
    ],
  ])('%s', async (_, query, call, reply, shown) => {
    // Used up one per call: no answer on opening, a 502 on the first repeat, the real reply on the
    // second. Any further call would fail as well.
    const replies: FakeReply[] = ['fail', { status: 502, text: 'Bad Gateway' }, reply];
    // A service without extensions: `features` is answered apart.
    const net = fakeNetwork((r) => (endpoint(r) === 'features' ? { status: 404 } : (replies.shift() ?? 'fail')));
    // Only the list call belongs to onlineTransact. The other two come from reportingEdit, where
    // the address decides: `reportingId` views a filing and `transid` adds one.
    const screen: ScreenName = call === 'reportingList' ? 'onlineTransact' : 'reportingEdit';
    w = await openScreen(screen, query);
    expect(note()).toBe(LOAD_FAILED);
    expect(messageText()).toBeNull();
    // The content must be absent now, so that finding it at the end shows the repeat brought it.
    expect(document.querySelector(shown)).toBeNull();

    // An HTTP error is as much a failure as no answer.
    retryButton()!.click();
    await settle();
    // The note is there again after a second failure, so the user can go on repeating.
    expect(note()).toBe(LOAD_FAILED);

    retryButton()!.click();
    await settle();
    expect(note()).toBeNull();
    expect(document.querySelector(shown)).not.toBeNull();
    expect(currentScreen()).toBe(screen);
    // The same call each time, field for field but for the time and token.
    const asked = net.requests.filter((r) => endpoint(r) !== 'features');
    // Exactly three calls, the opening and the two clicks: nothing is repeated without the user
    // asking.
    expect(asked.map(endpoint)).toEqual([call, call, call]);
    const fields = asked.map((r) => r.fields.filter(([n]) => n !== 'timeStamp' && n !== 'token'));
    expect(fields[1]).toEqual(fields[0]);
    expect(fields[2]).toEqual(fields[0]);
  });

  it('a failed later page keeps the rows shown and asks for that page again', async () => {
    // In order: page 1 of 2, no answer for page 2, then page 2. With the plain LIST there would be
    // no second page to go to.
    const replies: FakeReply[] = [{ json: { ...LIST.json, totalpage: 2 } }, 'fail', { json: { ...LIST.json, page_no: 2, totalpage: 2 } }];
    const net = fakeNetwork((r) => (endpoint(r) === 'features' ? { status: 404 } : (replies.shift() ?? 'fail')));
    w = await openScreen('onlineTransact');
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '下一页')!.click();
    await settle();
    // The failed call brought no rows, so this one row is still the first page's.
    expect(document.querySelectorAll('tbody tr')).toHaveLength(1);
    expect(note()).toBe(LOAD_FAILED);
    retryButton()!.click();
    await settle();
    const pages = net.requests.filter((r) => endpoint(r) === 'reportingList').map((r) => r.fields.find(([n]) => n === 'pageNumber')?.[1]);
    // The opening asks for page 1 and the button for page 2. The repeat asks for page 2 again
    // instead of starting over from page 1.
    expect(pages).toEqual(['1', '2', '2']);
    expect(note()).toBeNull();
  });

  it('a refusal is not a failure: its own handling, no "重试"', async () => {
    // The service did answer here, with `flag` "false", so the call counts as refused and not as
    // failed, and the screen shows no note.
    fakeNetwork(() => ({ json: { flag: 'false', msg: 'x', data: '查询失败' } }));
    w = await openScreen('onlineTransact');
    expect(note()).toBeNull();
  });
});
