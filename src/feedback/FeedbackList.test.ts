/*
 * Opens the 我的投诉建议 screen against a faked network and checks its rows, paging, empty and failed
 * states, and the end of a session. The service function always answers the question about
 * features and leaves the list reply to each test. Requests are checked along with the screen,
 * since paging and retrying must each ask exactly once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { readSession, writeSession, writeSetting } from '../core/stores';
import { closeAllBoxes, currentScreen, fakeNetwork, openScreen, settle, type FakeReply, type SentRequest } from '../../test/support';

const endpoint = (r: SentRequest): string => /\/(\w+)\.do/.exec(r.url)?.[1] ?? '';
/**
 * Gives undefined where the request has no page field.
 */
const pageAsked = (r: SentRequest) => r.fields.find(([n]) => n === 'pageNumber')?.[1];

/**
 * One item without an answer, with markup and a second line in its text, and one answered item
 * about a named matter. Between them they cover the optional lines of a row.
 */
const ITEMS = [
  {
    id: '18',
    kind: '2',
    text: '希望<b>周末</b>也能办\n第二行',
    time: '2027-01-14 10:00:00',
    status: '0',
    reply: '',
    replyTime: '',
    itemName: '',
  },
  {
    id: '17',
    kind: '1',
    text: '提交后两天没人接件。',
    time: '2027-01-12 15:20:41',
    status: '1',
    reply: '已督促窗口当日接件。',
    replyTime: '2027-01-13 09:02:10',
    itemName: '食品经营许可（新办）',
  },
];

const page = (data: unknown[], page_no: number, totalpage: number): FakeReply => ({
  json: { flag: 'true', msg: '', data, page_no, totalpage },
});

/**
 * The list reply is a function of the request, so a test can answer by page or differently on each
 * call.
 */
function service(list: (r: SentRequest) => FakeReply, features: string[] = ['feedback']) {
  return fakeNetwork((r): FakeReply => (endpoint(r) === 'features' ? { json: { flag: 'true', features } } : list(r)));
}

let w: VueWrapper;
beforeAll(() => import('./FeedbackItems.vue'));
beforeEach(() => {
  writeSession('userId', 'u1');
  writeSession('isgetUserDetail', 'true');
  writeSetting('vantel_base', 'http://r.test/vantel');
});
afterEach(() => w?.unmount());

const items = () => w.findAll('.feedback-item').map((li) => li.findAll('p').map((p) => p.text()));
/**
 * Uses find, not get, because some tests expect the note to be absent.
 */
const note = () => w.find('.screen-note__text');
const button = (name: string) => w.findAll('button').find((b) => b.text() === name)!;

describe('我的投诉建议', () => {
  it('lists kind, state, time, the first line of the text and the answer, as text', async () => {
    const net = service(() => page(ITEMS, 1, 1));
    w = await openScreen('feedbackList');
    expect(net.requests.map((r) => [endpoint(r), r.fields.map(([n]) => n)])).toEqual([
      ['features', ['userId', 'timeStamp', 'token']],
      ['feedbackList', ['userId', 'timeStamp', 'token', 'pageNumber']],
    ]);
    expect(pageAsked(net.requests[1]!)).toBe('1');
    // Kind 2 reads 建议 and status 0 reads 待处理. The text stops at its line break and gains "…", and
    // the empty item name and reply give no line. The second text is a single line and is shown
    // whole.
    expect(items()).toEqual([
      ['建议 待处理 2027-01-14 10:00:00', '希望<b>周末</b>也能办…'],
      [
        '投诉 已回复 2027-01-12 15:20:41',
        '关于：食品经营许可（新办）',
        '提交后两天没人接件。',
        '回复：已督促窗口当日接件。',
        '回复时间：2027-01-13 09:02:10',
      ],
    ]);
    // The markup in the text must not have become an element.
    expect(w.find('.feedback-item b').exists()).toBe(false);
    await button('提交投诉建议').trigger('click');
    expect(currentScreen()).toBe('feedback');
  });

  it('pages with a picker as my filings do', async () => {
    // Echoes the page asked for as page_no and as the item's id, with 3 pages in all, so the
    // picker follows each request.
    const net = service((r) => page([{ ...ITEMS[0], id: pageAsked(r) }], Number(pageAsked(r)), 3));
    w = await openScreen('feedbackList');
    const select = () => w.get<HTMLSelectElement>('#feedback-pager');
    expect(
      select()
        .findAll('option')
        .map((o) => o.text()),
    ).toEqual(['1/3', '2/3', '3/3']);
    expect(button('上一页').attributes('aria-disabled')).toBe('true');
    await button('下一页').trigger('click');
    await settle();
    await select().setValue('3');
    await settle();
    // The first load, the button and the picker make one request each, in that order.
    expect(net.requests.filter((r) => endpoint(r) === 'feedbackList').map(pageAsked)).toEqual(['1', '2', '3']);
    expect(button('下一页').attributes('aria-disabled')).toBe('true');
  });

  it('says "暂无投诉建议" when there are none', async () => {
    service(() => page([], 1, 0));
    w = await openScreen('feedbackList');
    expect(note().text()).toBe('暂无投诉建议');
    expect(w.find('.pager').exists()).toBe(false);
  });

  it('says a failed load inside the screen; "重试" asks again', async () => {
    // Taken from the front: the first load fails and the retry succeeds. Any further call would
    // fail again.
    const replies: FakeReply[] = ['fail', page(ITEMS, 1, 1)];
    const net = service(() => replies.shift() ?? 'fail');
    w = await openScreen('feedbackList');
    expect(note().text()).toBe('网络不给力，加载失败');
    // A failed load is said in the note only, not in a message box.
    expect(await closeAllBoxes()).toEqual([]);
    await button('重试').trigger('click');
    await settle();
    expect(items()).toHaveLength(2);
    expect(note().exists()).toBe(false);
    expect(net.requests.filter((r) => endpoint(r) === 'feedbackList')).toHaveLength(2);
  });

  it('"logintimeout" ends the session; another refusal shows its message', async () => {
    service(() => ({ json: { flag: 'false', msg: '页码不正确' } }));
    w = await openScreen('feedbackList');
    expect(await closeAllBoxes()).toEqual(['页码不正确']);
    // Unmounted by hand, because the variable is about to be reused and afterEach reaches only the
    // last screen.
    w.unmount();
    service(() => ({ json: { flag: 'false', msg: 'logintimeout' } }));
    w = await openScreen('feedbackList');
    // The code "logintimeout" is not shown as it is; the user reads a request to sign in again,
    // and the session's user id is gone.
    expect(await closeAllBoxes()).toEqual(['请重新登录']);
    expect(readSession('userId')).toBeUndefined();
  });

  it('where the service takes no feedback, says so and asks nothing more', async () => {
    // The list would answer with items, so their absence comes from the feature not being offered.
    const net = service(() => page(ITEMS, 1, 1), ['history']);
    w = await openScreen('feedbackList');
    expect(note().text()).toBe('暂未开通在线投诉建议');
    expect(net.requests.map(endpoint)).toEqual(['features']);
  });
});
