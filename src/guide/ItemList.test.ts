/*
 * Opens the guide's item list over a faked network and checks which calls a query leads to, in
 * what order, and what stays on screen after replies and failures. The parameters deptId, itemId
 * and itemName ask for getTransByDep, getChildTrans and getTransByWord in that order, one after
 * another, with a later list replacing the one before. byMethod answers by the method named in the
 * request's address, and the helpers read rows and highlights from `document`. Tests that hold a
 * reply back keep its resolver in a variable and release it themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { busyCount } from '../core/busy';
import { OPERATE_FAILED } from '../core/failure';
import { open } from '../core/navigator';
import { writeSetting } from '../core/stores';
import {
  closeAllBoxes,
  closeBox,
  currentQuery,
  currentScreen,
  fakeNetwork,
  messageText,
  openScreen,
  settle,
  type FakeReply,
  type SentRequest,
} from '../../test/support';

let w: VueWrapper | undefined;
// Unmounting takes the table out of the page, so the selectors of the next test cannot find old
// rows; `w` stays undefined if opening the screen threw.
afterEach(() => {
  w?.unmount();
  w = undefined;
});

const method = (r: SentRequest): string => new URL(r.url).searchParams.get('method') ?? '';
const rows = (): string[][] =>
  [...document.querySelectorAll('#itemlist tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? ''));
/**
 * Gives row numbers counted from 1, so the highlighted rows read as multiples of three.
 */
const marked = (): number[] =>
  [...document.querySelectorAll('#itemlist tr')].flatMap((tr, i) => (tr.classList.contains('item-table__row--marked') ? [i + 1] : []));
/**
 * Ids start at 100 and names at 1: the third item is "102" and "事项3". The prefix tells which reply
 * the shown rows came from.
 */
const list = (n: number, prefix = '事项'): { transtemplate: object[] } => ({
  transtemplate: Array.from({ length: n }, (_, i) => ({ oid: String(100 + i), transname: prefix + (i + 1), isleaf: '1' })),
});

/** Answers by method name. */
const byMethod =
  (answers: Record<string, FakeReply>) =>
  (r: SentRequest): FakeReply =>
    answers[method(r)] ?? 'fail';

describe('guide_itemList', () => {
  it("lists the department's items under the two column heads", async () => {
    writeSetting('qorvex_base', 'http://guide.test/x');
    const net = fakeNetwork(() => ({ json: { transtemplate: [{ oid: 10201, transname: '<script>window.__hit=1</script>', isleaf: 0 }] } }));
    w = await openScreen('guide_itemList', 'deptId=102');
    expect(net.requests.map((r) => [r.url, r.fields])).toEqual([
      ['http://guide.test/x/jsonUtilAction.do?method=getTransByDep', [['depid', '102']]],
    ]);
    expect([...document.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual(['事项编码', '事项名称']);
    expect(rows()).toEqual([['10201', '<script>window.__hit=1</script>']]);
    expect(document.querySelector('#itemlist script')).toBeNull();
    expect(busyCount.value).toBe(0);
  });

  // Covers both sides of a multiple of three: 5 rows mark only the third, 6 mark the sixth too,
  // and 10 leave the tenth plain.
  it.each([
    [5, [3]],
    [6, [3, 6]],
    [10, [3, 6, 9]],
  ])('with %i rows highlights rows %j', async (n, expected) => {
    fakeNetwork(() => ({ json: list(n) }));
    w = await openScreen('guide_itemList', 'itemId=1');
    expect(marked()).toEqual(expected);
  });

  it('a long list shows its first rows with the reply and every row, highlighted by position, once filled', async () => {
    let answer: (r: FakeReply) => void = () => {};
    // The reply stays pending and `answer` takes its resolver, so the screen is mounted before the
    // 2,000 items arrive.
    fakeNetwork(() => new Promise<FakeReply>((r) => (answer = r)));
    w = await openScreen('guide_itemList', 'deptId=1');
    answer({ json: list(2000) });
    await flushPromises();
    // Counted after the promises are flushed but before settle(), while the list is still being
    // filled; the exact number of first rows is left open.
    const first = rows().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(2000);
    // The first rows already let the user go on.
    expect(busyCount.value).toBe(0);
    await settle();
    expect(rows()).toHaveLength(2000);
    // Index 1999 is the last row: its id is 100 + 1999 = 2099 and its name counts from 1.
    expect(rows()[1999]).toEqual(['2099', '事项2000']);
    // 2000 / 3 rounds down to 666, so the last highlighted row is 3 × 666 = 1998. Highlighting
    // must follow the position in the whole list, not in the part added last.
    expect(marked()).toEqual(Array.from({ length: 666 }, (_, i) => 3 * (i + 1)));
  }, 30_000); // 2,000 rows in a simulated page are slow on a loaded machine

  it('with deptId and itemName asks by department, then by word, and shows the search', async () => {
    const net = fakeNetwork(byMethod({ getTransByDep: { json: list(4, '部门') }, getTransByWord: { json: list(2, '搜索') } }));
    w = await openScreen('guide_itemList', 'deptId=102&itemName=%E9%A3%9F%20');
    // The word is sent in its encoded form with "#" in place of "%", and its trailing space is
    // kept as #20. Only the line shown to the user is trimmed, as the echo below has it.
    expect(net.requests.map((r) => [method(r), r.fields])).toEqual([
      ['getTransByDep', [['depid', '102']]],
      [
        'getTransByWord',
        [
          ['word', '#E9#A3#9F#20'],
          ['qxcode', '26'],
        ],
      ],
    ]);
    expect(rows().map((r) => r[1])).toEqual(['搜索1', '搜索2']);
    // Said above the rows: the words searched and how many were found.
    const echo = document.querySelector('.item-search-echo')!;
    expect(echo.textContent).toBe('搜索“食”，共 2 项');
    // compareDocumentPosition returns a bit mask, hence the "&"; the bit is set when the list
    // comes after the echo in the document.
    expect(echo.compareDocumentPosition(document.querySelector('#itemlist')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['nothing found', { json: { transtemplate: [] } }, '搜索“开饭店”，共 0 项'],
    ['a reply without items', { json: { msg: 'x' } }, null],
  ])('a search with %s says %j', async (_what, reply, said) => {
    fakeNetwork(() => reply);
    // The words are wrapped in a plain space (%20) and an ideographic one (%E3%80%80); both are
    // gone from the text shown.
    w = await openScreen('guide_itemList', 'itemName=%20%E5%BC%80%E9%A5%AD%E5%BA%97%E3%80%80');
    expect(document.querySelector('.item-search-echo')?.textContent ?? null).toBe(said);
  });

  it('a list by department says nothing of a search', async () => {
    fakeNetwork(() => ({ json: list(2) }));
    w = await openScreen('guide_itemList', 'deptId=1');
    expect(document.querySelector('.item-search-echo')).toBeNull();
  });

  it('makes the next call only once the reply before has been handled', async () => {
    let release: (r: FakeReply) => void = () => {};
    // The first call is held open while the second would be answered at once, so a second request
    // sent too early would show in the list of requests.
    const net = fakeNetwork((r) => (method(r) === 'getTransByDep' ? new Promise<FakeReply>((res) => (release = res)) : { json: list(1) }));
    w = await openScreen('guide_itemList', 'deptId=1&itemId=2');
    expect(net.requests.map(method)).toEqual(['getTransByDep']);
    release({ json: list(3) });
    await settle();
    expect(net.requests.map(method)).toEqual(['getTransByDep', 'getChildTrans']);
    // One row is left out of three: the child list replaces the department's list and is not
    // appended to it.
    expect(rows()).toHaveLength(1);
  });

  // An empty array is an answer and clears the three rows; a reply with no array at all leaves
  // them standing. Neither counts as a failure.
  it.each([
    ['no transtemplate', { json: { msg: 'x' } }, 3],
    ['a null reply', { json: null }, 3],
    ['an empty transtemplate', { json: { transtemplate: [] } }, 0],
  ])('a later reply with %s leaves %i rows', async (_what, later, count) => {
    fakeNetwork(byMethod({ getTransByDep: { json: list(3) }, getChildTrans: later }));
    w = await openScreen('guide_itemList', 'deptId=1&itemId=2');
    expect(rows()).toHaveLength(count);
    expect(document.querySelectorAll('thead th')).toHaveLength(2);
    expect(messageText()).toBeNull();
    expect(currentScreen()).toBe('guide_itemList');
  });

  it('reports each failed call once, still makes the calls due, then opens main', async () => {
    // Only the child list has an answer; byMethod falls back to "fail" for the other two, so the
    // first and the last call fail.
    const net = fakeNetwork(byMethod({ getChildTrans: { json: list(2) } }));
    w = await openScreen('guide_itemList', 'deptId=1&itemId=2&itemName=x');
    expect(messageText()).toBe(OPERATE_FAILED);
    // The open message holds up the sequence: the child list is not asked for until the box is
    // closed.
    expect(net.requests.map(method)).toEqual(['getTransByDep']);
    await closeBox();
    // The child list arrived and was shown; the search failed in turn.
    expect(net.requests.map(method)).toEqual(['getTransByDep', 'getChildTrans', 'getTransByWord']);
    expect(rows()).toHaveLength(2);
    expect(messageText()).toBe(OPERATE_FAILED);
    expect(currentScreen()).toBe('guide_itemList');
    // main opens only once the last message is closed, so a failure early in the sequence does not
    // cut off the calls still due.
    expect(await closeAllBoxes()).toEqual([OPERATE_FAILED]);
    expect(currentScreen()).toBe('main');
    expect(busyCount.value).toBe(0);
  });

  it('left while a failure is shown, asks nothing more and does not lead home', async () => {
    const net = fakeNetwork(() => 'fail');
    w = await openScreen('guide_itemList', 'deptId=1&itemId=2');
    expect(messageText()).toBe(OPERATE_FAILED);
    // Moves to another screen while the box is still open. Closing it must then neither resume the
    // remaining call for itemId nor open main over the screen the user chose.
    open('centerAbouts');
    await closeBox();
    expect(net.requests.map(method)).toEqual(['getTransByDep']);
    expect(messageText()).toBeNull();
    expect(currentScreen()).toBe('centerAbouts');
  });

  // "%ZZ" is not a valid escape. The name is decoded before anything is sent, so even the valid
  // deptId beside it brings no request.
  it.each([
    ['no parameter', ''],
    ['a name that fails to decode', 'deptId=1&itemName=%ZZ'],
  ])('with %s asks nothing and shows the heads alone, silently', async (_what, query) => {
    const net = fakeNetwork(() => ({ json: list(3) }));
    w = await openScreen('guide_itemList', query);
    expect(net.requests).toEqual([]);
    expect(rows()).toEqual([]);
    expect(messageText()).toBeNull();
  });

  // Only zero, as text or number, leads to a further list; other values, and a missing one, lead
  // to the detail screen.
  it.each([
    ['the text "0"', '0', 'guide_itemList'],
    ['the number 0', 0, 'guide_itemList'],
    ['"1"', '1', 'guide_itemDetail'],
    ['"2"', '2', 'guide_itemDetail'],
    ['no isleaf', undefined, 'guide_itemDetail'],
  ])('a name with isleaf %s opens %s with its id', async (_what, isleaf, screen) => {
    fakeNetwork(() => ({ json: { transtemplate: [{ oid: '10201', transname: '名称', isleaf }] } }));
    w = await openScreen('guide_itemList', 'deptId=102');
    // A tap on the code cell does nothing; only the button holding the name opens the item.
    await w.get('#itemlist td:first-child').trigger('click');
    expect(currentScreen()).toBe('guide_itemList');
    await w.get('#itemlist button').trigger('click');
    expect([currentScreen(), currentQuery()]).toEqual([screen, 'itemId=10201']);
  });
});
