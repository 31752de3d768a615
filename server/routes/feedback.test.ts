/*
 * Tests citizen feedback from both ends: sending and listing it as a citizen, then routing and
 * answering it as staff in the workbench. One app with two citizens and three staff sessions
 * serves nearly all tests, so items pile up and a test finds its own by id or by its place at the
 * head of the list. Citizen calls are signed with the user id, workbench calls carry a session
 * cookie. The paging test runs an app of its own, because it depends on how many items there are.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEEDBACK_MESSAGES as MSG } from '../../protocol/feedback.js';
import { WORKBENCH_MESSAGES } from '../../protocol/workbench.js';
import { formatTime } from '../auth/signing.js';
import { json, reporting, signed, signIn, staffSession, testApp, workbench, type TestApp } from '../testing.js';

let t: TestApp;
let qiye: string;
let geren: string;
/**
 * The staff differ in what they serve: desk sees items of every department, market those of the
 * department behind item 10202, and development neither those nor the general ones.
 */
let desk: string;
let market: string;
let development: string;

beforeAll(async () => {
  t = await testApp();
  qiye = await signIn(t.app, 'qiye');
  geren = await signIn(t.app, 'geren');
  desk = await staffSession(t.app, 'chuangkou');
  market = await staffSession(t.app, 'shichang');
  development = await staffSession(t.app, 'fagai');
});
afterAll(() => t.close());

type Reply = Record<string, unknown> & { flag: string; msg: string };
type Entry = { id: string; kind: string; text: string; time: string; status: string; reply: string; replyTime: string; itemName: string };

const call = async (endpoint: string, user: string, fields: Record<string, string> = {}) => {
  const reply = await reporting(t.app, endpoint, { ...signed(user), ...fields });
  // Checked on every call made through this helper, so each endpoint used here is also tested for
  // not being cached.
  expect(reply.headers['cache-control']).toBe('no-store');
  return json<Reply>(reply);
};

/**
 * The defaults form a valid item about nothing in particular. A test overrides only the fields it
 * is about, so a refusal can be put down to those.
 */
const send = (user: string, fields: Record<string, string>) =>
  call('feedback', user, { kind: '2', text: '建议增加周末服务', phone: '', itemId: '', reportingInfoId: '', ...fields });

const list = async (user: string, pageNumber = '1') =>
  (await call('feedbackList', user, { pageNumber })) as Reply & { data: Entry[]; page_no: number; totalpage: number };

/**
 * The default is evaluated at each call, after beforeAll has set qiye.
 */
async function draft(user = qiye): Promise<string> {
  return String((await call('addReportingInfo', user, { itemCode: '10202', material: '[]' })).reportingInfoId);
}

describe('feedback', () => {
  it('keeps an item, which heads the sender’s list as open, its text trimmed', async () => {
    const sent = await send(qiye, { kind: '1', text: '\n 窗口排队太久 ', phone: '13800261234' });
    expect(sent).toEqual({ flag: 'true', msg: '', id: expect.stringMatching(/^\d+$/) });
    const first = (await list(qiye)).data[0];
    // The whole entry is compared, so an extra member would fail the test too. The time must be
    // that of the test clock, which stands still unless a test moves it.
    expect(first).toEqual({
      id: sent.id,
      kind: '1',
      text: '窗口排队太久',
      time: formatTime(t.clock.now),
      status: '0',
      reply: '',
      replyTime: '',
      itemName: '',
    });
  });

  // The second member is a function because the table is built before beforeAll runs, when there
  // is no app yet to create a draft in.
  it.each([
    ['an item of the guide', async () => ({ itemId: '10202' }), '食品经营许可（新办）'],
    ['one of the sender’s filings', async () => ({ reportingInfoId: await draft() }), '食品经营许可（新办）'],
    ['neither', async () => ({}), ''],
  ])('names what it is about, for %s', async (_name, about, itemName) => {
    const sent = await send(qiye, await about());
    const entry = (await list(qiye)).data.find((e) => e.id === sent.id);
    expect(entry?.itemName).toBe(itemName);
  });

  it.each([
    ['no kind', { kind: '' }, MSG.badKind],
    ['a kind beyond the three', { kind: '4' }, MSG.badKind],
    ['no text', { text: '' }, MSG.textRequired],
    ['a text of spaces only', { text: ' \u3000\n' }, MSG.textRequired],
    ['501 characters of text', { text: '字'.repeat(501) }, MSG.textTooLong],
    ['a number of 12 characters', { phone: '138002612345' }, MSG.phoneTooLong],
    ['an item that does not exist', { itemId: '99999' }, MSG.itemNotFound],
    ['a group of items, not an item', { itemId: '10201' }, MSG.itemNotFound],
    ['an item id that is not a number', { itemId: '10202 OR 1=1' }, MSG.itemNotFound],
    ['a filing that does not exist', { reportingInfoId: '999999' }, MSG.filingNotFound],
    ['a filing id that is not a number', { reportingInfoId: 'abc' }, MSG.filingNotFound],
    ['a text beyond what the service reads', { text: '字'.repeat(2001) }, '参数 text 超出长度限制'],
  ])('refuses %s and keeps nothing', async (_name, fields, msg) => {
    // The list runs newest first, so an item kept by mistake would replace the head. Comparing the
    // first id before and after is enough.
    const before = (await list(qiye)).data[0]?.id;
    expect(await send(qiye, fields)).toEqual({ flag: 'false', msg });
    expect((await list(qiye)).data[0]?.id).toBe(before);
  });

  it("refuses another user's filing as viewReportingInfo does", async () => {
    const theirs = await draft(qiye);
    const view = await call('viewReportingInfo', geren, { reportingInfoId: theirs });
    // The reply must equal that of viewing the same filing, which is also the reply for a filing
    // that does not exist. The sender cannot tell the two apart.
    expect(await send(geren, { reportingInfoId: theirs })).toEqual(view);
    expect(view).toEqual({ flag: 'false', msg: MSG.filingNotFound });
  });

  // The first text is 502 characters as sent and 500 once trimmed, so trimming must come before
  // the length check.
  it.each([
    ['500 characters between spaces', { text: ` ${'字'.repeat(500)}\n` }],
    ['no contact number, as the number is optional', { phone: '' }],
    ['an 11-character number, not tested for its form', { phone: '026-6583021' }],
  ])('takes %s', async (_name, fields) => {
    expect((await send(qiye, fields)).flag).toBe('true');
  });

  it('lets the draft it is about be deleted, and keeps what it was about', async () => {
    const id = await draft();
    const sent = await send(qiye, { reportingInfoId: id });
    // The feedback must neither block the deletion of the draft nor lose the item name, although
    // the filing that led to the name is gone.
    expect(await call('delReportingInfo', qiye, { reportingInfoId: id })).toEqual({ flag: 'true', msg: '删除成功' });
    expect((await list(qiye)).data.find((e) => e.id === sent.id)?.itemName).toBe('食品经营许可（新办）');
  });

  it('answers "logintimeout" before looking at the fields', async () => {
    // Signed with a wrong key and carrying a kind that would be refused too. The answer shows
    // which check comes first.
    const reply = await reporting(t.app, 'feedback', { ...signed(qiye, Date.now(), 'FFFFFFFF'), kind: '9' });
    expect(json(reply)).toEqual({ flag: 'false', msg: 'logintimeout' });
  });
});

describe('feedbackList', () => {
  it("gives a user only their own items, newest first, ten a page as the filings' list", async () => {
    const own = await testApp();
    try {
      const user = await signIn(own.app, 'geren');
      const other = await signIn(own.app, 'qiye');
      const ask = async (who: string, fields: Record<string, string>) =>
        json<Reply & { data: Entry[]; page_no: number; totalpage: number }>(
          await reporting(own.app, 'feedbackList', { ...signed(who), ...fields }),
        );
      // The demo data may already hold items of this user, so they are counted first and the page
      // total below is worked out from that. This assumes they fit on one page.
      const seeded = (await ask(user, { pageNumber: '' })).data.length;
      for (let i = 1; i <= 11; i++) {
        // One second apart, so that the items have distinct times and their order is certain.
        own.clock.now += 1000;
        await reporting(own.app, 'feedback', { ...signed(user), kind: '3', text: `第${i}条咨询` });
      }
      await reporting(own.app, 'feedback', { ...signed(other), kind: '3', text: '别人的咨询' });

      const first = await ask(user, { pageNumber: '' });
      // With 2 seeded items, for instance, 13 items at ten a page make 2 pages. An empty page
      // number counts as page 1.
      expect([first.page_no, first.totalpage]).toEqual([1, Math.ceil((11 + seeded) / 10)]);
      expect(first.data.map((e) => e.text).slice(0, 3)).toEqual(['第11条咨询', '第10条咨询', '第9条咨询']);
      expect(first.data).toHaveLength(10);
      const second = await ask(user, { pageNumber: '2' });
      // The first page holds new items 11 down to 2, so item 1 heads the second page however many
      // older seeded items follow.
      expect(second.data[0]?.text).toBe('第1条咨询');
      // Page 3 may lie past the last page. It must still answer with a data array, or the spread
      // would throw.
      const everything = [...first.data, ...second.data, ...(await ask(user, { pageNumber: '3' })).data];
      expect(everything.map((e) => e.text)).not.toContain('别人的咨询');
      expect(await ask(user, { pageNumber: '0' })).toEqual({ flag: 'false', msg: MSG.badPage });
    } finally {
      await own.close();
    }
  });
});

describe('投诉建议 in the workbench', () => {
  type Row = {
    id: string;
    kind: string;
    text: string;
    status: string;
    reply: string;
    repliedBy: string;
    depname: string;
    itemName: string;
    filingId: string;
  };
  type Items = { ok: boolean; count: number; counts: { open: number; answered: number }; rows: Row[]; followUps: { feedback: number } };
  const items = async (cookie: string, state = 'open') => json<Items>(await workbench(t.app, 'feedbackItems', { state }, cookie));
  const ids = async (cookie: string, state = 'open') => (await items(cookie, state)).rows.map((r) => r.id);
  // Returns the raw response rather than the parsed body, because the tests check the status code
  // as well.
  const answer = (cookie: string, id: string, reply: string) => workbench(t.app, 'replyFeedback', { id, reply }, cookie);

  it("sends one about an item or a filing to the item's department, the rest to the staff who serve every department", async () => {
    const aboutItem = String((await send(qiye, { itemId: '10202' })).id);
    const aboutFiling = String((await send(qiye, { reportingInfoId: await draft() })).id);
    const general = String((await send(qiye, {})).id);
    const marketIds = await ids(market);
    expect(marketIds).toEqual(expect.arrayContaining([aboutItem, aboutFiling]));
    // An item about nothing has no department, so staff of a single department must not see it.
    expect(marketIds).not.toContain(general);
    expect(await ids(development)).not.toEqual(expect.arrayContaining([aboutItem]));
    expect(await ids(development)).not.toContain(general);
    expect(await ids(desk)).toEqual(expect.arrayContaining([aboutItem, aboutFiling, general]));
    const row = (await items(market)).rows.find((r) => r.id === aboutItem);
    // The item's department comes from the item itself. filingId is empty because this one was not
    // sent about a filing.
    expect(row).toMatchObject({ depname: '曜川区市场监督管理局', itemName: '食品经营许可（新办）', status: '0', filingId: '' });
    expect((await items(desk)).rows.find((r) => r.id === general)?.depname).toBe('');
  });

  it('has the seeded items, open and answered, at once', async () => {
    const all = await items(desk);
    expect(all.counts.open).toBeGreaterThanOrEqual(3);
    expect(all.counts.answered).toBeGreaterThanOrEqual(2);
    // The number of follow-ups shown to staff must agree with the count of open items.
    expect(all.followUps.feedback).toBe(all.counts.open);
  });

  it('takes one answer, which moves the item to 已回复 and reaches the citizen; a second answer is refused', async () => {
    const id = String((await send(geren, { kind: '1', text: '材料被退回两次', itemId: '10202' })).id);
    // A reply of only spaces counts as empty. It is refused with 400 and leaves the item open for
    // the real answer that follows.
    const empty = await answer(market, id, ' ');
    expect([empty.statusCode, json(empty)]).toEqual([400, { ok: false, msg: WORKBENCH_MESSAGES.replyRequired }]);

    const done = await answer(market, id, '已核实，已与您电话沟通。');
    expect(json(done)).toEqual({ ok: true, replyTime: formatTime(t.clock.now) });
    expect(await ids(market)).not.toContain(id);
    // The answered item leaves the open list and appears under the answered state, with the name
    // of the staff member. The citizen's entry below is checked for the text and time of the
    // reply.
    expect((await items(market, 'answered')).rows.find((r) => r.id === id)).toMatchObject({
      status: '1',
      reply: '已核实，已与您电话沟通。',
      repliedBy: '韩静',
    });
    expect((await list(geren)).data.find((e) => e.id === id)).toMatchObject({
      status: '1',
      reply: '已核实，已与您电话沟通。',
      replyTime: formatTime(t.clock.now),
    });

    // Sent by desk, who may see this item too, so the refusal is a conflict over the earlier
    // answer (409) and not a missing item (404).
    const again = await answer(desk, id, '再次答复');
    expect([again.statusCode, json(again)]).toEqual([409, { ok: false, msg: WORKBENCH_MESSAGES.feedbackAnswered }]);
    expect((await list(geren)).data.find((e) => e.id === id)?.reply).toBe('已核实，已与您电话沟通。');
  });

  it('refuses an answer from staff the item is not routed to, and changes nothing', async () => {
    const aboutItem = String((await send(qiye, { itemId: '10202' })).id);
    const general = String((await send(qiye, {})).id);
    // An item routed elsewhere and an id that does not exist get the same 404, so staff learn
    // nothing about items outside their departments.
    for (const [who, id] of [
      [development, aboutItem],
      [market, general],
      [market, '999999'],
    ] as const) {
      const reply = await answer(who, id, '答复');
      expect([reply.statusCode, json(reply)]).toEqual([404, { ok: false, msg: WORKBENCH_MESSAGES.feedbackNotFound }]);
    }
    // Both items are still in the open list, so the refused answers were not stored.
    expect(await ids(desk)).toEqual(expect.arrayContaining([aboutItem, general]));
  });

  it('opens the filing it is about once the filing has been submitted', async () => {
    const id = await draft();
    const feedbackId = String((await send(qiye, { reportingInfoId: id })).id);
    // While the filing is a draft, staff get the feedback without a filing id to open. Submitting
    // it below makes the id appear on the same feedback.
    expect((await items(market)).rows.find((r) => r.id === feedbackId)?.filingId).toBe('');
    await call('postReportingInfo', qiye, {
      reportingInfoId: id,
      orgcode: '91261102MA7C3KXW57',
      orgname: '曜川青禾食品有限公司',
      orgtype: '2',
      applyreason: '新开门店',
      contract: '林书远',
      idnumber: '261102198607153219',
      mobile: '13800261234',
      phone: '026-6583021',
      address: '曜川区青禾路88号',
    });
    expect((await items(market)).rows.find((r) => r.id === feedbackId)?.filingId).toBe(id);
  });

  it('needs the header a cross-site form cannot send', async () => {
    const id = String((await send(qiye, {})).id);
    // The session cookie is valid and desk may answer this item, so the missing header alone
    // causes the 403.
    const reply = await workbench(t.app, 'replyFeedback', { id, reply: '答复' }, desk, { header: false });
    expect(reply.statusCode).toBe(403);
    expect(await ids(desk)).toContain(id);
  });
});
