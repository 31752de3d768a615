/*
 * Opens a filing against a fake service and checks what is put around its form: the progress list
 * and query code, the notice of why it came back, and the complaint link. The filing's status and
 * its history are given separately, because several outcomes depend on the two together. What
 * shows also depends on the features the service names, so the last groups vary those. All tests
 * run as the signed-in user set up before each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { writeSession, writeSetting } from '../core/stores';
import { currentQuery, currentScreen, fakeNetwork, openScreen, settle, type FakeReply, type SentRequest } from '../../test/support';
import { filingNotice, readProgress } from './filingProgress';
import { SEEN_STATUS_KEY } from './seenStatus';

const endpoint = (r: SentRequest): string => /\/reporting\/(\w+)\.do$/.exec(r.url)?.[1] ?? '';

/**
 * The reply to the filing's own call; only the status varies, and there are no attachment types or
 * files.
 */
const view = (status: string): FakeReply => ({
  json: {
    flag: 'true',
    msg: '',
    data: {
      itemName: '食品经营许可',
      ispersonal: '0',
      orgname: '某公司',
      orgtype: '2',
      status,
      createTime: '2027-01-03 08:00:00',
      remark: '',
    },
    typelist: [],
    filelist: [],
  },
});

/**
 * One filing's whole course: waiting, taken in, returned, submitted again, accepted. The tests cut
 * it to reach an earlier moment: the first three steps end at the return, the first four at the
 * new submission. The markup in the third remark is there to show that remarks are put out as
 * text.
 */
const STEPS = [
  { status: '2', time: '2027-01-03 09:00:00', handler: '', remark: '' },
  { status: '3', time: '2027-01-03 10:12:40', handler: '综合窗口', remark: '材料已收到' },
  { status: '0', time: '2027-01-03 11:00:00', handler: '韩静', remark: '请补充<b>门店平面图</b>' },
  { status: '2', time: '2027-01-04 09:00:00', handler: '', remark: '' },
  { status: '4', time: '2027-01-04 14:30:05', handler: '韩静', remark: '' },
];

/** A service offering `features`, answering the filing with `status` and its history with `steps`. */
function service(features: string[] | 404, status: string, steps: unknown[] = STEPS, workno = 'YC20270000014821') {
  return fakeNetwork((r): FakeReply => {
    const e = endpoint(r);
    // 404 plays a service that does not know the `features` call at all, as opposed to one that
    // answers with an empty list.
    if (e === 'features') return features === 404 ? { status: 404, text: 'Not Found' } : { json: { flag: 'true', msg: '', features } };
    if (e === 'viewReportingInfo') return view(status);
    if (e === 'history') return { json: { flag: 'true', msg: '', workno, data: steps } };
    if (e === 'rating') return { json: { flag: 'true', msg: '', data: null } };
    return { status: 404 };
  });
}

let w: VueWrapper;
// The parts below the filing are a chunk of their own: in before the screens are opened.
beforeAll(() => Promise.all([import('./FilingFollowUp.vue'), import('./FilingNotice.vue')]));
beforeEach(() => {
  writeSession('userId', 'u1');
  writeSession('isgetUserDetail', 'true');
  writeSession('loginname', 'qiye');
  writeSetting('vantel_base', 'http://r.test/vantel');
});
afterEach(() => w?.unmount());

/**
 * Each step becomes the list of its paragraphs, so a paragraph left out for an empty handler or
 * remark shows as a shorter list.
 */
const steps = () => w.findAll('.filing-progress__step').map((li) => li.findAll('p').map((p) => p.text()));
const button = (name: string) => w.findAll('button').find((b) => b.text() === name);

describe('办理进度', () => {
  it('lists the steps oldest first as text, with the query code, "查询进度" and "复制"', async () => {
    const net = service(['history'], '4');
    w = await openScreen('reportingEdit', 'reportingId=7');
    // The order counts: the history is asked for only after `features` has named it, and the next
    // check takes the history call by its position.
    expect(net.requests.map(endpoint)).toEqual(['viewReportingInfo', 'features', 'history']);
    // Time stamp and token differ from run to run, so fields are compared by name; only
    // `reportingInfoId` is replaced by its value, which must be the 7 of the address.
    expect(net.requests[2]!.fields.map(([n, v]) => (n === 'reportingInfoId' ? v : n))).toEqual(['userId', 'timeStamp', 'token', '7']);
    expect(w.get('.filing-progress h2').text()).toBe('办理进度');
    expect(steps()).toEqual([
      ['等待办理', '2027-01-03 09:00:00'],
      ['已经接件', '2027-01-03 10:12:40', '办理人员：综合窗口', '处理意见：材料已收到'],
      ['退回补正', '2027-01-03 11:00:00', '办理人员：韩静', '处理意见：请补充<b>门店平面图</b>'],
      ['等待办理', '2027-01-04 09:00:00'],
      ['已经受理', '2027-01-04 14:30:05', '办理人员：韩静'],
    ]);
    expect(w.find('.filing-progress b').exists()).toBe(false);
    // Below the form and its attachments.
    expect(w.get('.filing-form').element.compareDocumentPosition(w.get('.filing-progress').element)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(w.get('.filing-progress__code p').text()).toBe('查询码：YC20270000014821');

    const writeText = vi.fn(async () => undefined);
    // Put in place with the screen already open, so the clipboard has to be looked up at the
    // click.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await button('复制')!.trigger('click');
    await settle();
    expect(writeText).toHaveBeenCalledWith('YC20270000014821');
    expect(w.get('.filing-progress__note').text()).toBe('已复制');

    await button('查询进度')!.trigger('click');
    expect([currentScreen(), currentQuery()]).toEqual(['query_result', 'workno=YC20270000014821']);
  });

  it('says so inside the screen, and selects the code for copying by hand, where nothing can copy', async () => {
    service(['history'], '4');
    w = await openScreen('reportingEdit', 'reportingId=7');
    // Both ways of copying are closed: there is no clipboard object, and `execCommand` reports
    // false. Only then does the hint to copy by hand appear.
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    const exec = vi.fn(() => false);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await button('复制')!.trigger('click');
    await settle();
    expect(exec).toHaveBeenCalledWith('copy');
    expect(w.get('.filing-progress__note').text()).toBe('复制失败，请长按查询码复制');
    // The selection must outlast the failed attempt, as it is what the user copies from.
    expect(window.getSelection()?.toString()).toBe('YC20270000014821');
  });

  it('shows no query code before 受理, and nothing at all for a draft never submitted', async () => {
    // An empty `workno` drops only the query code; the two steps still show.
    service(['history'], '3', STEPS.slice(0, 2), '');
    w = await openScreen('reportingEdit', 'reportingId=7');
    expect(steps()).toHaveLength(2);
    expect(w.find('.filing-progress__code').exists()).toBe(false);
    // `afterEach` unmounts only the screen last held in `w`, so the first one has to go before the
    // second is opened.
    w.unmount();

    // Status 0 with an empty history is a draft; the same status with a return in its history is a
    // filing sent back.
    service(['history'], '0', [], '');
    w = await openScreen('reportingEdit', 'reportingId=8');
    expect(w.find('.filing-progress').exists()).toBe(false);
    expect(w.find('.filing-notice').exists()).toBe(false);
  });

  it('records the status seen on opening, so my filings marks it no more', async () => {
    service(['history'], '4');
    w = await openScreen('reportingEdit', 'reportingId=7');
    // Records are kept by login name, then by filing id. `seenAt` comes from the clock, so only
    // its type is checked.
    expect(JSON.parse(localStorage.getItem(SEEN_STATUS_KEY)!)).toEqual({ qiye: { '7': { status: '4', seenAt: expect.any(Number) } } });
  });
});

describe('why a filing came back or was refused', () => {
  it.each([
    ['a returned filing, editable again', '0', STEPS.slice(0, 3), '需要补正：请补充<b>门店平面图</b>'],
    [
      'a filing refused',
      '7',
      [...STEPS.slice(0, 2), { status: '7', time: 't', handler: '韩静', remark: '不属于本中心受理范围' }],
      '不予受理原因：不属于本中心受理范围',
    ],
  ])('%s says why at the top of the form, as text', async (_case, status, history, said) => {
    service(['history'], status, history);
    w = await openScreen('reportingEdit', 'reportingId=7');
    const notice = w.get('.filing-notice');
    expect([notice.text(), notice.attributes('role')]).toEqual([said, 'status']);
    // The notice stands directly before the form, with nothing between them.
    expect(notice.element.nextElementSibling?.classList.contains('filing-form')).toBe(true);
    expect(w.find('.filing-notice b').exists()).toBe(false);
  });

  // Both histories contain a return with a remark, yet nothing is said: the filing's present
  // status has to be one that needs explaining, not merely some earlier step.
  it.each([
    ['a filing returned once and submitted again', '2', STEPS.slice(0, 4)],
    ['an accepted one', '4', STEPS],
  ])('%s says nothing', async (_case, status, history) => {
    service(['history'], status, history);
    w = await openScreen('reportingEdit', 'reportingId=7');
    expect(w.find('.filing-notice').exists()).toBe(false);
  });

  it('reads the latest return when there were several', () => {
    // Two returns in one history: the remark of the later one is given, not the request for the
    // floor plan from the first.
    const twice = readProgress({ data: [...STEPS, { status: '0', time: 't', handler: '韩静', remark: '第二次' }] });
    expect(filingNotice('0', twice.steps)).toEqual({ label: '需要补正：', reason: '第二次' });
    // Loose data is tolerated: the number 5 becomes the text "5", the entries that are not objects
    // are dropped, and the numeric status 4 still finds its title, with the missing fields left
    // empty.
    expect(readProgress({ workno: 5, data: [null, 'x', { status: 4 }] })).toEqual({
      workno: '5',
      steps: [{ title: '已经受理', time: '', handler: '', remark: '', status: '4' }],
    });
  });
});

describe('without the extensions', () => {
  it.each<[string, string[] | 404]>([
    ['features answered 404', 404],
    ['features naming none of them', []],
  ])('with %s the filing is as before: no further call, nothing below it', async (_case, features) => {
    // Status 7 with a full history would have plenty to show, so an empty screen here is due to
    // the features alone.
    const net = service(features, '7', STEPS);
    w = await openScreen('reportingEdit', 'reportingId=7');
    expect(net.requests.map(endpoint)).toEqual(['viewReportingInfo', 'features']);
    for (const part of ['.filing-progress', '.filing-notice', '.rating-card', '.filing-complaint'])
      expect(w.find(part).exists()).toBe(false);
    // Without the history feature no status is recorded as seen either.
    expect(localStorage.getItem(SEEN_STATUS_KEY)).toBeNull();
  });

  it('a new draft asks nothing beyond its own call', async () => {
    writeSession('material', '[]');
    writeSession('ispersonal', '0');
    // Any other call would get a 404 but still be listed in `requests`, so the check below catches
    // it.
    const net = fakeNetwork((r) =>
      endpoint(r) === 'addReportingInfo' ? { json: { flag: 'true', reportingInfoId: '42', createtime: 't' } } : { status: 404 },
    );
    w = await openScreen('reportingEdit', 'transid=1&transname=x');
    expect(net.requests.map(endpoint)).toEqual(['addReportingInfo']);
  });
});

describe('对本办件投诉', () => {
  // The second and third cases share status 0; only the history tells the returned filing, which
  // can be complained about, from the draft, which cannot.
  it.each([
    ['a filing under way', '4', STEPS, true],
    ['a returned one', '0', STEPS.slice(0, 3), true],
    ['a draft never submitted', '0', [], false],
  ])('%s: shown %s where feedback is offered', async (_case, status, history, shown) => {
    service(['history', 'feedback'], status, history);
    w = await openScreen('reportingEdit', 'reportingId=7');
    const link = w.find('.filing-complaint a');
    expect(link.exists()).toBe(shown);
    if (!shown) return;
    // `kind=1` opens the form with the complaint already chosen, and `reportingId` ties it to this
    // filing.
    expect([link.text(), link.attributes('href')]).toEqual(['对本办件投诉', '/feedback?reportingId=7&kind=1']);
    await link.trigger('click');
    expect([currentScreen(), currentQuery()]).toEqual(['feedback', 'reportingId=7&kind=1']);
  });
});
