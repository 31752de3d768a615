/*
 * Drives the whole list screen against a fake network and reads the marks back from the rendered
 * table. Each test says which extensions, list rows and ratings the service gives, opens
 * `onlineTransact`, then unmounts and reopens it to play a later visit. Two things outlive an
 * unmount and carry state between visits: the record of seen statuses in localStorage, and the
 * module's set of filings known to be rated. The request log shows which calls the marks cost.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { writeSession, writeSetting } from '../core/stores';
import { fakeNetwork, openScreen, settle, type FakeReply, type SentRequest } from '../../test/support';
import { forgetKnownRated } from './filingMarks';
import { seeFiling, SEEN_STATUS_KEY } from './seenStatus';

const row = (id: string, status: string) => ({ id, itemName: '事项' + id, status, createTime: '2026-03-01 10:00:00' });
/**
 * The name before ".do" at the very end of the URL, so "/rating.do" gives "rating"; the empty text
 * for any other address.
 */
const endpoint = (r: SentRequest): string => /\/(\w+)\.do$/.exec(r.url)?.[1] ?? '';
const field = (r: SentRequest, name: string) => r.fields.find(([n]) => n === name)?.[1];

let w: VueWrapper;
// The marks are a chunk of their own: in before the list is opened.
beforeAll(() => import('./FilingMarks.vue'));
beforeEach(() => {
  writeSession('userId', 'u1');
  writeSession('isgetUserDetail', 'true');
  writeSession('loginname', 'qiye');
  writeSetting('vantel_base', 'http://r.test/vantel');
  // The set lives in the module, keyed by user and filing id. Since these tests share user `u1`
  // and small ids like "2", a rating found in one test would otherwise suppress the call another
  // test expects.
  forgetKnownRated();
});
afterEach(() => w?.unmount());

/** A service with the given extensions, whose list holds `rows()` and whose ratings are `rated`. */
function service(features: string[] | 404, rows: () => unknown[], rated: Record<string, unknown> = {}) {
  // `rows()` runs at each list reply, not once at set-up, so a test can change its statuses
  // between two visits without building a new service.
  return fakeNetwork((r): FakeReply => {
    const e = endpoint(r);
    if (e === 'features') return features === 404 ? { status: 404 } : { json: { flag: 'true', msg: '', features } };
    if (e === 'reportingList') return { json: { flag: 'true', data: rows(), page_no: 1, totalpage: 1, count: 1 } };
    // A filing missing from `rated` answers successfully with `data: null`, which is what the
    // marks take as "not yet rated".
    if (e === 'rating') return { json: { flag: 'true', msg: '', data: rated[field(r, 'reportingInfoId')!] ?? null } };
    return { status: 404 };
  });
}

const marks = () => w.findAll('tbody tr').map((tr) => tr.findAll('.filing-mark').map((m) => m.text()));
/**
 * The second cell holds the status, and the mark's text is read as part of it.
 */
const statusCells = () => w.findAll('tbody tr').map((tr) => tr.findAll('td')[1]!.text());

describe('有更新', () => {
  it('records the first sight silently, marks a row whose status moved since, until the filing is opened', async () => {
    let statuses = ['2', '0'];
    service(['history'], () => statuses.map((s, i) => row(String(i + 1), s)));
    w = await openScreen('onlineTransact');
    expect(marks()).toEqual([[], []]);
    expect(Object.keys(JSON.parse(localStorage.getItem(SEEN_STATUS_KEY)!).qiye)).toEqual(['1', '2']);

    // Only filing 1 moves, from "2" to "4"; filing 2 keeps "0" and shows that an unchanged row
    // stays unmarked.
    statuses = ['4', '0'];
    w.unmount();
    w = await openScreen('onlineTransact');
    expect(marks()).toEqual([['有更新'], []]);
    // Part of the row as read: the status, then the mark.
    expect(statusCells()[0]).toBe('已经受理 有更新');

    // Another account on this phone has its own record.
    writeSession('loginname', 'geren');
    w.unmount();
    w = await openScreen('onlineTransact');
    expect(marks()).toEqual([[], []]);

    writeSession('loginname', 'qiye');
    // Takes the place of opening the filing: the record for filing 1 now holds "4", the same as
    // the list gives, so nothing differs any more.
    seeFiling('qiye', { id: '1', status: '4' });
    w.unmount();
    w = await openScreen('onlineTransact');
    expect(marks()).toEqual([[], []]);
  });

  it('forgets a filing not seen for 90 days: seen again, it counts as a first sight', async () => {
    const old = Date.now() - 91 * 24 * 60 * 60 * 1000;
    seeFiling('qiye', { id: '1', status: '2' }, old);
    // Filing 9 is in no list reply, so its absence from the record at the end shows that old
    // entries are removed, not merely overwritten when seen again.
    seeFiling('qiye', { id: '9', status: '2' }, old);
    service(['history'], () => [row('1', '4')]);
    w = await openScreen('onlineTransact');
    expect(marks()).toEqual([[]]);
    expect(JSON.parse(localStorage.getItem(SEEN_STATUS_KEY)!)).toEqual({ qiye: { '1': { status: '4', seenAt: expect.any(Number) } } });
  });

  it.each<[string, string[] | 404]>([
    ['features answered 404', 404],
    ['features without history', ['rating']],
  ])('with %s: no mark and nothing kept', async (_case, features) => {
    // The recorded "2" differs from the listed "4", so this row would be marked if `history` were
    // offered.
    seeFiling('qiye', { id: '1', status: '2' });
    const before = localStorage.getItem(SEEN_STATUS_KEY);
    const net = service(features, () => [row('1', '4')]);
    w = await openScreen('onlineTransact');
    expect(marks()).toEqual([[]]);
    // Compares the raw text, so even a refreshed `seenAt` would fail here.
    expect(localStorage.getItem(SEEN_STATUS_KEY)).toBe(before);
    // `features` comes second because marking starts only once a page with rows has arrived. No
    // `rating` call follows even where it is offered, as status "4" is not a finished one.
    expect(net.requests.map(endpoint)).toEqual(['reportingList', 'features']);
  });
});

describe('待评价', () => {
  it('asks `rating` once for each finished row of the page, marks those without one, and does not ask a rated one again', async () => {
    // Statuses "5", "6" and "7" count as finished, "4" and "0" do not. Filing 3 was rated by
    // default, which counts as rated just like filing 2; filing 1 has no rating.
    const net = service(['rating'], () => [row('1', '5'), row('2', '6'), row('3', '7'), row('4', '4'), row('5', '0')], {
      '2': { level: '4', tags: '', text: '', time: '2026-03-02 10:00:00', byDefault: '0', reply: '', replyTime: '' },
      '3': { level: '3', tags: '', text: '', time: '2026-03-09 10:00:00', byDefault: '1', reply: '', replyTime: '' },
    });
    w = await openScreen('onlineTransact');
    expect(marks()).toEqual([['待评价'], [], [], [], []]);
    // Reads the log afresh at each call, so the list keeps growing over both visits.
    const asked = () => net.requests.filter((r) => endpoint(r) === 'rating').map((r) => field(r, 'reportingInfoId'));
    expect(asked()).toEqual(['1', '2', '3']);
    expect(net.requests.find((r) => endpoint(r) === 'rating')!.fields.map(([n]) => n)).toEqual([
      'userId',
      'timeStamp',
      'token',
      'reportingInfoId',
    ]);

    w.unmount();
    w = await openScreen('onlineTransact');
    // Only filing 1 is added by the second visit: 2 and 3 are remembered as rated, while "not
    // rated" is not remembered, since a rating may be given in between.
    expect(asked()).toEqual(['1', '2', '3', '1']);
  });

  it('stands beside "有更新"; a failed `rating` marks nothing', async () => {
    // With "4" the first visit records filing 1 without asking for its rating. The later "5" both
    // changes the status and finishes the filing, so the two marks fall due together.
    let status = '4';
    fakeNetwork((r): FakeReply => {
      const e = endpoint(r);
      if (e === 'features') return { json: { flag: 'true', features: ['history', 'rating'] } };
      if (e === 'reportingList') return { json: { flag: 'true', data: [row('1', status), row('2', '5')], page_no: 1, totalpage: 1 } };
      // Filing 2 is finished too, but its call fails: a missing answer must not be read as a
      // missing rating.
      return field(r, 'reportingInfoId') === '1' ? { json: { flag: 'true', data: null } } : 'fail';
    });
    w = await openScreen('onlineTransact');
    status = '5';
    w.unmount();
    w = await openScreen('onlineTransact');
    expect(marks()).toEqual([['有更新', '待评价'], []]);
  });

  it('asks nothing where `rating` is not offered', async () => {
    const net = service(['history'], () => [row('1', '5')]);
    w = await openScreen('onlineTransact');
    // Leaves time for a late `rating` call to show up before the requests are compared.
    await settle();
    expect(marks()).toEqual([[]]);
    expect(net.requests.map(endpoint)).toEqual(['reportingList', 'features']);
  });
});
