/*
 * Runs the result screen against a fake network, from the query in its address to the rows or the
 * message on the page. Each case sets the reply first and opens the screen second, because opening
 * it sends the request. The rows are then read from the document, while `busyCount` tells whether
 * the screen has let go of the busy state. Failures are followed one step further, through closing
 * the box to the home screen.
 */
import { describe, expect, it } from 'vitest';
import { closeBox, currentScreen, fakeNetwork, messageText, openScreen } from '../../test/support';
import { busyCount } from '../core/busy';
import { OPERATE_FAILED } from '../core/failure';
import { writeSetting } from '../core/stores';
import { PROMISE_TAIL } from './caseReply';

const rowTexts = (): string[] => [...document.querySelectorAll('.query-result .app-row')].map((r) => r.textContent ?? '');

const CASE = {
  workno: 'YC 2026 0007',
  transname: '建设工程施工许可',
  depname: '住房和城乡建设局',
  relationname: '周海',
  acceptUserName: '陈立',
  workstatus: '在办',
  promisstime: '15',
  applyperson: '曜川建设集团有限公司',
  createtime: '2026-04-10 14:30:05',
};

describe('query_result', () => {
  // The code must reach the service as the address holds it. Decoding "A+B%41" on the way would
  // turn "%41" into "A", and form decoding would also turn "+" into a space.
  it.each([
    ['a typed space, still encoded', 'workno=YC%202026%200007', 'YC%202026%200007'],
    ['a "+" and a "%" untouched', 'workno=A+B%41', 'A+B%41'],
    ['no workno at all', '', ''],
    ['a workno without "="', 'workno', ''],
  ])('sends the raw code for %s', async (_what, query, sent) => {
    writeSetting('qorvex_base', 'http://guide.test/x');
    const net = fakeNetwork(() => ({ json: { work: [] } }));
    const w = await openScreen('query_result', query);
    // Comparing the whole list also proves that opening the screen sends exactly one request.
    expect(net.requests.map((r) => [r.url, r.fields])).toEqual([
      ['http://guide.test/x/jsonUtilAction.do?method=getDetail', [['workno', sent]]],
    ]);
    w.unmount();
  });

  it('shows the nine rows of the first case as label, two no-break spaces, value', async () => {
    // The second case differs only in `workno`. Its "OTHER" must not turn up, and the rows must
    // stay at nine.
    fakeNetwork(() => ({ json: { work: [CASE, { ...CASE, workno: 'OTHER' }] } }));
    const w = await openScreen('query_result', 'workno=YC%202026%200007');
    expect(rowTexts()).toEqual([
      '办件编号:\u00a0\u00a0YC 2026 0007',
      '事项名称:\u00a0\u00a0建设工程施工许可',
      '办理部门:\u00a0\u00a0住房和城乡建设局',
      '联系人:\u00a0\u00a0周海',
      '办理人员:\u00a0\u00a0陈立',
      '办件状态:\u00a0\u00a0在办',
      '承诺期限:\u00a0\u00a015' + PROMISE_TAIL,
      '申请人:\u00a0\u00a0曜川建设集团有限公司',
      '创建时间:\u00a0\u00a02026-04-10 14:30:05',
    ]);
    expect(busyCount.value).toBe(0);
    w.unmount();
  });

  it('shows values as text, never as markup', async () => {
    fakeNetwork(() => ({ json: { work: [{ ...CASE, transname: '<b id="x">粗</b>' }] } }));
    const w = await openScreen('query_result', 'workno=1');
    // Had the value been parsed as markup, an element with the id "x" would now exist.
    expect(document.getElementById('x')).toBeNull();
    expect(rowTexts()[1]).toBe('事项名称:\u00a0\u00a0<b id="x">粗</b>');
    w.unmount();
  });

  it('leaves the area empty without a message for an unknown code', async () => {
    // The reply's own `msg` is not shown: an empty `work` list is a normal answer, so no box opens
    // and the screen stays.
    fakeNetwork(() => ({ json: { work: [], msg: '无此办件' } }));
    const w = await openScreen('query_result', 'workno=NONE');
    expect(rowTexts()).toEqual([]);
    expect(messageText()).toBeNull();
    expect(currentScreen()).toBe('query_result');
    w.unmount();
  });

  // The HTTP error carries a complete case in its body, so the status alone has to make it a
  // failure.
  it.each([
    ['no answer', 'fail' as const],
    ['an HTTP error', { status: 500, json: { work: [CASE] } }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('reports %s the guide way: message, then the home screen', async (_what, reply) => {
    fakeNetwork(() => reply);
    const w = await openScreen('query_result', 'workno=1');
    expect(messageText()).toBe(OPERATE_FAILED);
    expect(currentScreen()).toBe('query_result');
    // The busy state lasts as long as the message is open. It is released only after the box is
    // closed, when the count falls from 1 to 0.
    expect(busyCount.value).toBe(1);
    await closeBox();
    expect(currentScreen()).toBe('main');
    expect(busyCount.value).toBe(0);
    w.unmount();
  });
});
