/*
 * Drives the reporting endpoints through signed form posts against apps built by `testApp`, and
 * checks the JSON replies; the two pure helpers at the end of the route's import are called
 * directly. One app with two signed-in users, an enterprise and an individual, is shared at file
 * level, so a filing created in one test stays visible to later ones. Cases that end a session,
 * move the clock or count pages build an app of their own and close it in a `finally`. A filing
 * case usually creates a draft with `newDraft`, acts on it through `call` and reads it back with
 * `view`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTime, makeToken } from '../auth/signing.js';
import { DEFAULT_TOKEN_KEY } from '../config.js';
import { guide, json, reporting, signed, signIn, testApp, type TestApp } from '../testing.js';
import { describeFile, submissionProblem } from './reporting.js';

let t: TestApp;
/**
 * User ids, assigned in `beforeAll`. Test tables are evaluated earlier, while the tests are being
 * collected, so a table that needs an id must wrap it in a function.
 */
let qiye: string;
let geren: string;

beforeAll(async () => {
  t = await testApp();
  qiye = await signIn(t.app, 'qiye');
  geren = await signIn(t.app, 'geren');
});
afterAll(() => t.close());

/**
 * `flag` is the text 'true' or 'false', not a boolean: a bare truth test on it would take a
 * refusal for a success.
 */
type Reply = Record<string, unknown> & { flag: string; msg: string };
type Summary = { id: string; itemName: string; status: string; createTime: string };
/**
 * Describes an accepted list. A refused page number carries a text in `data` instead of rows, so
 * look at `flag` before reading further.
 */
type ListReply = Reply & { data: Summary[]; page_no: number; totalpage: number; count: number };
type ViewReply = Reply & {
  data: Record<string, string>;
  typelist: { type: string; typeName: string }[];
  filelist: { id: string; type: string; title: string; fileExt: string }[];
};

/**
 * Signs afresh on each call. `fields` is spread last, so a case can replace a signed field as well
 * as add its own; `T` is the caller's claim about the reply and is not checked at run time.
 */
const call = async <T = Reply>(endpoint: string, user: string, fields: Record<string, string> = {}) =>
  json<T>(await reporting(t.app, endpoint, { ...signed(user), ...fields }));

const list = (user: string, pageNumber = '1') => call<ListReply>('reportingList', user, { pageNumber });
const view = (user: string, reportingInfoId: string) => call<ViewReply>('viewReportingInfo', user, { reportingInfoId });

/** A new draft of the first leaf item of the enterprise guide. */
async function newDraft(user = qiye, itemCode = '10202'): Promise<string> {
  // `ispersonal` is sent as the form would send it, but the handler reads the kind from the
  // account. Passing another `user` therefore changes the kind of the draft too.
  const reply = await call('addReportingInfo', user, {
    ispersonal: '0',
    itemCode,
    itemName: '食品经营许可（新办）',
    orgcode: '91261102MA7C3KXW57',
    orgname: '曜川青禾食品有限公司',
    contract: '林书远',
    mobile: '13800261234',
    idnumber: '261102198607153219',
    phone: '026-6583021',
    address: '曜川区青禾路88号2幢301室',
    material: '[]',
  });
  // Fails here when the draft is refused. Without this check `String(undefined)` would hand the
  // caller the id 'undefined', and the test would break later for a less obvious reason.
  expect(reply.flag).toBe('true');
  return String(reply.reportingInfoId);
}

/**
 * A complete enterprise form, with the individual's fields left empty. Cases spread it and then
 * override single fields, so the override has to come after the spread.
 */
const ENTERPRISE_SUBMISSION = {
  orgcode: '91261102MA7C3KXW57',
  orgname: '曜川青禾食品有限公司',
  orgtype: '2',
  whos: '',
  customname: '',
  cardtype: '',
  creditcard: '',
  subtime: formatTime(Date.now()),
  applyreason: '新开门店',
  contract: '林书远',
  idnumber: '261102198607153219',
  mobile: '13800261234',
  phone: '026-6583021',
  address: '曜川区青禾路88号',
};

describe('signing of every endpoint', () => {
  // `upload` is not listed because it takes a multipart body, while these are posted as forms.
  const endpoints = ['reportingList', 'addReportingInfo', 'viewReportingInfo', 'postReportingInfo', 'delReportingInfo', 'delfile'];
  // The makers are functions because `qiye` and `geren` are still undefined when this table is
  // built; each runs inside its test, which also keeps the time stamps fresh.
  const badSignatures: [string, () => Record<string, string>][] = [
    ['a token made with another key', () => signed(qiye, Date.now(), 'FFFFFFFF')],
    ['a time eleven minutes old', () => signed(qiye, Date.now() - 11 * 60 * 1000)],
    ['a time eleven minutes ahead', () => signed(qiye, Date.now() + 11 * 60 * 1000)],
    ['a token for another user id', () => ({ ...signed(qiye), userId: geren })],
    ['an unknown user id', () => signed('0'.repeat(32))],
    ['no signed fields', () => ({})],
    [
      'an impossible date',
      () => {
        // The token is made for exactly this text, so it matches its fields and the refusal has to
        // come from the time stamp itself.
        const timeStamp = '2026-02-30 10:00:00';
        return { userId: qiye, timeStamp, token: makeToken(qiye, timeStamp, DEFAULT_TOKEN_KEY) };
      },
    ],
  ];
  const others = { reportingInfoId: '1', pageNumber: '1', fileId: '1', itemCode: '10202' };

  it.each(badSignatures)('answers "logintimeout" for %s', async (_name, make) => {
    const reply = await reporting(t.app, 'reportingList', { ...make(), ...others });
    // A failed sign-in still travels as HTTP 200; the outcome is in the body. `toEqual` also rules
    // out additional keys in it.
    expect(reply.statusCode).toBe(200);
    expect(json(reply)).toEqual({ flag: 'false', msg: 'logintimeout' });
  });

  it.each(endpoints)('%s checks the signature before anything else', async (endpoint) => {
    // The 99-character address breaks the field bounds of `addReportingInfo` as well, so this body
    // is wrong in two ways. The reply must name the sign-in, not the field.
    const reply = await reporting(t.app, endpoint, { ...signed(qiye, Date.now(), 'FFFFFFFF'), ...others, address: 'x'.repeat(99) });
    expect(json(reply)).toEqual({ flag: 'false', msg: 'logintimeout' });
  });

  it('accepts a time nine minutes off the server clock', async () => {
    // Together with the eleven-minute cases above, this places the allowed clock difference
    // between nine and eleven minutes without fixing its exact value.
    const reply = await reporting(t.app, 'reportingList', { ...signed(qiye, Date.now() - 9 * 60 * 1000), pageNumber: '1' });
    expect(json(reply).flag).toBe('true');
  });

  it('answers "logintimeout" once the session has ended', async () => {
    // An app of its own: a new sign-in would end the shared session of the same user.
    const own = await testApp();
    try {
      const userid = await signIn(own.app);
      await guide(own.app, 'loginOut', { userid });
      // Signed with the app's own clock, so the time stamp is current and the ended session is the
      // one thing left to refuse.
      const reply = await reporting(own.app, 'reportingList', { ...signed(userid, own.clock.now), pageNumber: '1' });
      expect(json(reply).msg).toBe('logintimeout');
    } finally {
      await own.close();
    }
  });

  it('ends a session left unused for longer than the idle limit', async () => {
    const own = await testApp();
    try {
      const userid = await signIn(own.app);
      // Moves the server's clock nine hours on. The request below is signed at the new time;
      // signed at the old one it would be refused for its age, and the test would pass without
      // reaching the idle limit.
      own.clock.now += 9 * 60 * 60 * 1000;
      const reply = await reporting(own.app, 'reportingList', { ...signed(userid, own.clock.now), pageNumber: '1' });
      expect(json(reply).msg).toBe('logintimeout');
    } finally {
      await own.close();
    }
  });
});

describe('reportingList', () => {
  it('pages the enterprise filings ten to a page, newest first', async () => {
    // Drafts created by other tests would change the counts, so this one pages through an app
    // nobody else writes to.
    const own = await testApp();
    try {
      const user = await signIn(own.app);
      const page = async (n: string) => json<ListReply>(await reporting(own.app, 'reportingList', { ...signed(user), pageNumber: n }));
      const first = await page('1');
      expect(first).toMatchObject({ flag: 'true', page_no: 1, totalpage: 2 });
      expect(first.data).toHaveLength(10);
      expect(first.count).toBeGreaterThanOrEqual(12);
      const second = await page('2');
      // Holds because `totalpage` is 2: with 12 filings the first page has 10 rows and the second
      // 12 - 10 = 2.
      expect(second.data).toHaveLength(first.count - 10);
      const times = [...first.data, ...second.data].map((r) => r.createTime);
      // The times have a fixed width with the year first, so sorting them as text sorts them by
      // date. The copy matters: `sort` and `reverse` work in place, and without it the array would
      // be compared with itself and always match.
      expect(times).toEqual([...times].sort().reverse());
      expect(first.data.map((r) => r.status)).toEqual(expect.arrayContaining(['0', '2', '5']));
    } finally {
      await own.close();
    }
  });

  it('shows each user only their own filings', async () => {
    const mine = (await list(geren)).data.map((r) => r.id);
    const theirs = (await list(qiye)).data.map((r) => r.id);
    // An empty list would make the comparison below pass without showing anything.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.filter((id) => theirs.includes(id))).toEqual([]);
  });

  it('answers a page past the last with no rows', async () => {
    // A page beyond the end is an accepted answer: `page_no` repeats the request while `totalpage`
    // still tells the real number of pages.
    const reply = await list(geren, '9');
    expect(reply).toMatchObject({ flag: 'true', page_no: 9, totalpage: 1, data: [] });
  });

  it('takes an empty page number as the first page', async () => {
    expect((await list(geren, '')).page_no).toBe(1);
  });

  // `Number` would read '1.5' and '1e3' as numbers, yet both are refused, as are zero and
  // negatives: a page has to be a positive whole number in plain digits.
  it.each(['0', '-1', 'abc', '1.5', '1e3'])('refuses the page number %j', async (pageNumber) => {
    expect(await list(geren, pageNumber)).toMatchObject({ flag: 'false', msg: '页码不正确' });
  });
});

describe('addReportingInfo', () => {
  it("creates a draft with its creation time and the item's materials as sections", async () => {
    const reply = await call('addReportingInfo', qiye, { itemCode: '10202', itemName: '食品经营许可（新办）', material: '[]' });
    expect(reply).toMatchObject({ flag: 'true', reportingInfoId: expect.stringMatching(/^\d+$/) });
    expect(reply.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const filing = await view(qiye, String(reply.reportingInfoId));
    expect(filing.data).toMatchObject({ status: '0', itemName: '食品经营许可（新办）', ispersonal: '0' });
    // The expected sections come from the guide's own answer for the item rather than a fixed
    // list, so the two services must agree, in order as well as content.
    const { material } = json<{ material: { materialid: string; materialname: string }[] }>(
      await guide(t.app, 'getTransDetail', { transid: '10202' }),
    );
    expect(filing.typelist).toEqual(material.map((m) => ({ type: m.materialid, typeName: m.materialname })));
    expect((await list(qiye)).data[0]?.id).toBe(reply.reportingInfoId);
  });

  it('takes the applicant kind from the account, not from the request', async () => {
    // Claims '0' from an individual's account; the stored filing must read '1'.
    const reply = await call('addReportingInfo', geren, { itemCode: '10207', ispersonal: '0' });
    expect((await view(geren, String(reply.reportingInfoId))).data.ispersonal).toBe('1');
  });

  it.each([
    ['a parent item', '10201'],
    ['an unknown item', '999999'],
    ['no item', ''],
  ])('refuses %s', async (_name, itemCode) => {
    const reply = await call('addReportingInfo', qiye, { itemCode });
    expect(reply).toMatchObject({ flag: 'false', msg: '该事项不存在或不能在线办理' });
  });

  it('refuses a field longer than the form allows', async () => {
    // The message has to contain the field's name, so the user can tell which of the inputs is too
    // long.
    const reply = await call('addReportingInfo', qiye, { itemCode: '10202', address: '路'.repeat(51) });
    expect(reply).toMatchObject({ flag: 'false', msg: expect.stringContaining('address') });
  });
});

describe('viewReportingInfo', () => {
  it('answers a filing with its sections and files', async () => {
    // Earlier tests add drafts for the same user, and new ones come first, so the submitted filing
    // may have moved to the second page.
    const rows = [...(await list(qiye, '1')).data, ...(await list(qiye, '2')).data];
    const submitted = rows.find((r) => r.itemName === '食品经营许可（新办）' && r.status === '2');
    // With no such row the empty id is refused, and the `flag` check below reports it.
    const filing = await view(qiye, submitted?.id ?? '');
    expect(filing.flag).toBe('true');
    for (const field of ['applyReason', 'idNumber', 'remark', 'orgtype', 'createTime']) {
      // The second argument of `expect` is printed on failure, so the missing field is named.
      expect(filing.data, field).toHaveProperty(field);
    }
    // `every` is true for an empty list, so there must be at least one file for the type check to
    // mean something.
    expect(filing.filelist.length).toBeGreaterThan(0);
    const types = filing.typelist.map((s) => s.type);
    expect(filing.filelist.every((f) => types.includes(f.type))).toBe(true);
  });

  // Someone else's filing and one that doesn't exist get the same answer. '1 OR 1=1' starts with a
  // valid number, which `parseInt` would accept as 1: the whole text has to be an id.
  it.each([
    ["another user's filing", async () => (await list(qiye)).data[0]?.id ?? ''],
    ['an unknown filing', async () => '987654'],
    ['an id that is not a number', async () => '1 OR 1=1'],
    ['an empty id', async () => ''],
  ])('refuses %s', async (_name, id) => {
    expect(await view(geren, await id())).toMatchObject({ flag: 'false', msg: '办件不存在或无权访问' });
  });
});

describe('postReportingInfo', () => {
  it('submits a draft, which then reads status "2"', async () => {
    const id = await newDraft();
    const reply = await call('postReportingInfo', qiye, { reportingInfoId: id, ...ENTERPRISE_SUBMISSION });
    expect(reply).toEqual({ flag: 'true', msg: '提交成功' });
    const filing = await view(qiye, id);
    // The reason is sent as `applyreason` and read back as `applyReason`; the two spellings belong
    // to different messages. The address is the submission's, replacing the longer one given with
    // the draft.
    expect(filing.data).toMatchObject({ status: '2', applyReason: '新开门店', orgtype: '2', address: '曜川区青禾路88号' });
  });

  it("keeps only the fields of the filing's applicant kind", async () => {
    const id = await newDraft();
    // An enterprise filing sent with two of the individual's fields filled: the submission goes
    // through, but their values are dropped.
    await call('postReportingInfo', qiye, { reportingInfoId: id, ...ENTERPRISE_SUBMISSION, customname: '某人', cardtype: '1' });
    expect((await view(qiye, id)).data).toMatchObject({ customname: '', cardtype: '' });
  });

  it('accepts an individual submission', async () => {
    const reply = await call('addReportingInfo', geren, { itemCode: '10207' });
    const id = String(reply.reportingInfoId);
    const sent = await call('postReportingInfo', geren, {
      ...ENTERPRISE_SUBMISSION,
      reportingInfoId: id,
      orgcode: '',
      orgname: '',
      orgtype: '',
      whos: '1',
      customname: '周建国',
      cardtype: '1',
      creditcard: '261102196510083315',
    });
    expect(sent.flag).toBe('true');
    expect((await view(geren, id)).data).toMatchObject({ whos: '1', customname: '周建国', status: '2' });
  });

  it('refuses a filing that is no longer a draft, leaving it unchanged', async () => {
    const id = await newDraft();
    await call('postReportingInfo', qiye, { reportingInfoId: id, ...ENTERPRISE_SUBMISSION });
    const again = await call('postReportingInfo', qiye, { reportingInfoId: id, ...ENTERPRISE_SUBMISSION, applyreason: '改了' });
    expect(again).toMatchObject({ flag: 'false', msg: '办件已提交，不能再修改' });
    // The second submission carried another reason, so finding the first one proves that the
    // refusal came before any write.
    expect((await view(qiye, id)).data.applyReason).toBe('新开门店');
  });

  it("refuses another user's draft, leaving it unchanged", async () => {
    const id = await newDraft();
    const reply = await call('postReportingInfo', geren, { reportingInfoId: id, ...ENTERPRISE_SUBMISSION });
    // The form isn't a valid individual one either, but the reply speaks of the filing: ownership
    // is settled before the fields are looked at.
    expect(reply).toMatchObject({ flag: 'false', msg: '办件不存在或无权访问' });
    expect((await view(qiye, id)).data.status).toBe('0');
  });

  it.each([
    ['an empty apply reason', { applyreason: '' }, '请输入申请事由！'],
    ['an organisation name of spaces', { orgname: '\u3000 ' }, '请输入单位名称！'],
    ['an unknown organisation type', { orgtype: '8' }, '请输入企业类型！'],
    ['an empty address', { address: '' }, '请输入联系地址！'],
    ['an overlong apply reason', { applyreason: '由'.repeat(201) }, '参数 applyreason 超出长度限制'],
    ['an apply reason of 201 characters beyond the BMP', { applyreason: '𠮷'.repeat(201) }, '参数 applyreason 超出长度限制'],
  ])('refuses %s, leaving the draft a draft', async (_name, change, msg) => {
    const id = await newDraft();
    const reply = await call('postReportingInfo', qiye, { reportingInfoId: id, ...ENTERPRISE_SUBMISSION, ...change });
    expect(reply).toEqual({ flag: 'false', msg });
    expect((await view(qiye, id)).data.status).toBe('0');
  });
});

// Such a character takes two UTF-16 units, so this text has a `length` of 400 and still fits a
// bound that refuses 201 characters.
it('counts lengths in characters: 200 characters beyond the BMP are accepted', async () => {
  const id = await newDraft();
  const reply = await call('postReportingInfo', qiye, {
    reportingInfoId: id,
    ...ENTERPRISE_SUBMISSION,
    applyreason: '𠮷'.repeat(200),
  });
  expect(reply.flag).toBe('true');
});

describe('submissionProblem', () => {
  const base = { ...ENTERPRISE_SUBMISSION };
  // Kind '1' is an individual, '0' an enterprise. The last row marks a difference to keep: an
  // apply reason of spaces passes, although an organisation name of spaces and an empty reason are
  // both refused.
  it.each([
    ['an individual without a name', '1', { whos: '0', cardtype: '1', creditcard: 'x', customname: ' ' }, '请输入申报人姓名！'],
    ['an individual with an unknown card type', '1', { whos: '0', cardtype: '10', creditcard: 'x', customname: 'a' }, '请输入证件类型！'],
    ['an individual without a handling mode', '1', { whos: '', cardtype: '1', creditcard: 'x', customname: 'a' }, '请输入办理方式！'],
    ['an enterprise without a credit code', '0', { orgcode: '' }, '请输入社会信用代码！'],
    ['an apply reason of spaces, which passes', '0', { applyreason: '  ' }, null],
  ])('%s', (_name, kind, change, problem) => {
    expect(submissionProblem(kind, { ...base, ...change })).toBe(problem);
  });
});

describe('delReportingInfo', () => {
  it('deletes a draft', async () => {
    const id = await newDraft();
    expect(await call('delReportingInfo', qiye, { reportingInfoId: id })).toEqual({ flag: 'true', msg: '删除成功' });
    expect((await view(qiye, id)).flag).toBe('false');
  });

  it('refuses a submitted filing, leaving it in place', async () => {
    // Takes whatever filing on the first page is past the draft state. If there were none, the
    // empty id would bring the not-found message and fail the check below.
    const submitted = (await list(qiye)).data.find((r) => r.status !== '0');
    const reply = await call('delReportingInfo', qiye, { reportingInfoId: submitted?.id ?? '' });
    expect(reply).toMatchObject({ flag: 'false', msg: '办件已提交，不能再修改' });
    expect((await view(qiye, submitted?.id ?? '')).flag).toBe('true');
  });

  it("refuses another user's draft, leaving it in place", async () => {
    const id = await newDraft();
    expect(await call('delReportingInfo', geren, { reportingInfoId: id })).toMatchObject({ flag: 'false' });
    expect((await view(qiye, id)).data.status).toBe('0');
  });
});

describe('bad bodies on the reporting side', () => {
  // Unlike a failed sign-in, these carry an HTTP error status, because the body is turned away
  // before the handler runs. The last payload is 2 + 70 × 1024 = 71,682 bytes, above the form
  // limit.
  it.each([
    ['a JSON body', 'application/json', '{"userId":"x"}', 415],
    ['a plain-text body', 'text/plain', 'hello', 415],
    ['a form body over the limit', 'application/x-www-form-urlencoded', `a=${'x'.repeat(70 * 1024)}`, 413],
  ])('answers %s with a JSON refusal', async (_name, type, payload, status) => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/vantel/reporting/reportingList.do',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    expect(json(reply)).toMatchObject({ flag: 'false', msg: expect.any(String) });
  });

  // The bodies are put together as text because the usual helper takes an object, which can't hold
  // `pageNumber` twice, and because `URLSearchParams` would escape the broken '%ZZ'. The empty
  // message in the last row is that of an accepted list: the odd field name does no more than get
  // ignored.
  it.each([
    [
      'a repeated field',
      (s: Record<string, string>) => new URLSearchParams([...Object.entries(s), ['pageNumber', '1'], ['pageNumber', '2']]).toString(),
      '参数 pageNumber 重复',
    ],
    ['a broken percent escape', (s: Record<string, string>) => `${new URLSearchParams(s).toString()}&pageNumber=%E4%ZZ`, '页码不正确'],
    ['a field named __proto__', (s: Record<string, string>) => `${new URLSearchParams(s).toString()}&__proto__=x&pageNumber=1`, ''],
  ])('answers %s with a JSON reply', async (_name, body, msg) => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/vantel/reporting/reportingList.do',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body(signed(qiye)),
    });
    expect(reply.statusCode).toBe(200);
    expect(json(reply).msg).toBe(msg);
  });

  it('answers an unknown endpoint with a JSON refusal', async () => {
    const reply = await reporting(t.app, 'dropAll', signed(qiye));
    expect(reply.statusCode).toBe(404);
    expect(json(reply).flag).toBe('false');
  });

  it('marks replies as not to be stored', async () => {
    const reply = await reporting(t.app, 'reportingList', { ...signed(qiye), pageNumber: '1' });
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('describeFile', () => {
  // The extension starts after the last full stop, and its case is kept. In '.env' that stop is at
  // index 0 and in 'report.' it is the final character; neither counts as a separator, so the
  // whole name becomes the title. An empty name falls back to '附件'.
  it.each([
    ['a plain name', '营业执照.pdf', { title: '营业执照', fileExt: 'pdf' }],
    ['a Windows path', 'C:\\Users\\周\\扫描件.final.PNG', { title: '扫描件.final', fileExt: 'PNG' }],
    ['a climbing path', '../../../etc/passwd', { title: 'passwd', fileExt: '' }],
    ['a dot file', '.env', { title: '.env', fileExt: '' }],
    ['a name ending in a dot', 'report.', { title: 'report.', fileExt: '' }],
    ['an empty name', '', { title: '附件', fileExt: '' }],
    ['control characters', 'a\u0000b\u001f.txt', { title: 'ab', fileExt: 'txt' }],
  ])('%s', (_name, filename, expected) => {
    expect(describeFile(filename)).toEqual(expected);
  });
});
