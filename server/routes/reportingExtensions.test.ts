/*
 * Drives the endpoints added to the reporting service (features, history, drafts and saveDraft)
 * through a running test app, together with the original endpoints they have to agree with. One
 * app and two signed-in users, set up once, serve every test, so filings pile up from test to
 * test. Tests therefore make their own drafts and look for them by id instead of expecting an
 * empty store. Most requests go through `call`, which also checks a header that the replies must
 * carry.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, reporting, signed, signIn, staffSession, testApp, workbench, type TestApp } from '../testing.js';

/**
 * Assigned in `beforeAll`, so they are still unset while the `describe` bodies and the `it.each`
 * tables are being evaluated. Read them only inside functions that run during a test.
 */
let t: TestApp;
let qiye: string;
let geren: string;

beforeAll(async () => {
  t = await testApp();
  qiye = await signIn(t.app, 'qiye');
  geren = await signIn(t.app, 'geren');
});
afterAll(() => t.close());

/**
 * Every reply fetched this way must forbid caching, refusals included, so each test using it
 * checks that too.
 */
const call = async (endpoint: string, fields: Record<string, string>) => {
  const reply = await reporting(t.app, endpoint, fields);
  expect(reply.headers['cache-control']).toBe('no-store');
  return json(reply);
};

/**
 * Complete input that `postReportingInfo` accepts. Tests spread it after the signed fields and
 * change single values to get their own cases.
 */
const SUBMISSION = {
  orgcode: '91261102MA7C3KXW57',
  orgname: '曜川青禾食品有限公司',
  orgtype: '2',
  subtime: '2027-01-03 09:00:00',
  applyreason: '新开门店',
  contract: '林书远',
  idnumber: '261102198607153219',
  mobile: '13800261234',
  phone: '026-6583021',
  address: '曜川区青禾路88号',
};

/**
 * Makes a new draft owned by `qiye` on each call. The id is turned into text because form fields
 * are text and `drafts` lists its ids that way.
 */
async function draft(): Promise<string> {
  const reply = await call('addReportingInfo', { ...signed(qiye), itemCode: '10202', material: '[]' });
  return String(reply.reportingInfoId);
}

describe('features', () => {
  it('lists what the service offers beyond the seven endpoints', async () => {
    // Compared whole, so adding, dropping or reordering a feature fails here.
    expect(await call('features', signed(qiye))).toEqual({
      flag: 'true',
      msg: '',
      features: ['history', 'rating', 'feedback', 'drafts', 'saveDraft'],
    });
  });

  // The fields are built by functions because `qiye` has no value yet when the table is evaluated;
  // it also gives each token a fresh time.
  it.each([
    ['a token made with another key', () => signed(qiye, Date.now(), 'FFFFFFFF')],
    ['an ended or unknown session', () => signed('0'.repeat(32))],
    ['no signed fields', () => ({})],
  ])('answers "logintimeout" for %s', async (_name, make) => {
    expect(await call('features', make())).toEqual({ flag: 'false', msg: 'logintimeout' });
  });
});

describe('history', () => {
  it('answers a draft with no steps and no query code', async () => {
    // Nothing has been submitted yet, so an empty `data` and an empty `workno` are a proper
    // answer, not a refusal.
    const id = await draft();
    expect(await call('history', { ...signed(qiye), reportingInfoId: id })).toEqual({ flag: 'true', msg: '', workno: '', data: [] });
  });

  it('gives the steps oldest first, the submission first, and the query code once accepted', async () => {
    const id = await draft();
    await call('postReportingInfo', { ...signed(qiye), reportingInfoId: id, ...SUBMISSION });
    const desk = await staffSession(t.app, 'chuangkou');
    // The order matters: each action names the status it expects to find, '2' for receiving and
    // '3' for accepting. Together with the submission that leaves three steps, with statuses '2',
    // '3' and '4'.
    await workbench(t.app, 'act', { id, action: 'receive', status: '2', opinion: '' }, desk);
    // The query code first appears in the reply to the acceptance, and the history must give the
    // same one.
    const { workno } = json<{ workno: string }>(
      await workbench(t.app, 'act', { id, action: 'accept', status: '3', opinion: '材料齐全' }, desk),
    );
    const reply = await call('history', { ...signed(qiye), reportingInfoId: id });
    // Only the form of the time is checked, since the server sets it.
    const time = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The submission has no handler because no staff member took part; the receipt's remark is
    // empty because its opinion was.
    expect(reply).toEqual({
      flag: 'true',
      msg: '',
      workno,
      data: [
        { status: '2', time, handler: '', remark: '' },
        { status: '3', time, handler: '综合窗口', remark: '' },
        { status: '4', time, handler: '综合窗口', remark: '材料齐全' },
      ],
    });
  });

  it.each([
    ["another user's filing", async () => draft(), () => geren],
    ['a filing that does not exist', async () => '999999', () => qiye],
    ['an id that is not a number', async () => '1 OR 1=1', () => qiye],
  ])('refuses %s as viewReportingInfo does', async (_name, id, user) => {
    // The id is made within the test, so the first row gets a real filing of `qiye` and signs the
    // request as `geren`.
    const fields = { ...signed(user()), reportingInfoId: await id() };
    const reply = await call('history', fields);
    expect(reply).toEqual({ flag: 'false', msg: '办件不存在或无权访问' });
    // The same fields go to both endpoints, so the two refusals must match whole, whatever made
    // the filing unavailable.
    expect(await call('viewReportingInfo', fields)).toEqual(reply);
  });

  it('judges the signature before the fields', async () => {
    // Both requests carry the same overlong id and differ only in the signature. The unsound one
    // must hear about the sign-in alone; the sound one learns which field is too long.
    const long = 'x'.repeat(40);
    expect(await call('history', { ...signed(qiye, Date.now(), 'FFFFFFFF'), reportingInfoId: long })).toEqual({
      flag: 'false',
      msg: 'logintimeout',
    });
    expect((await call('history', { ...signed(qiye), reportingInfoId: long })).msg).toBe('参数 reportingInfoId 超出长度限制');
  });
});

describe('drafts', () => {
  const draftsOf = async (user: string, itemCode: string) =>
    (await call('drafts', { ...signed(user), itemCode })) as {
      flag: string;
      msg: string;
      data: { id: string; itemName: string; createTime: string }[];
    };

  it("lists the caller's drafts of the item, newest first; not submitted ones, not other items', not other users'", async () => {
    const first = await draft();
    const second = await draft();
    const submitted = await draft();
    // Leaves the item and the owner alike, so only its being submitted can keep this filing off
    // the list.
    await call('postReportingInfo', { ...signed(qiye), reportingInfoId: submitted, ...SUBMISSION });
    await call('addReportingInfo', { ...signed(geren), itemCode: '10202', material: '[]' });
    const reply = await draftsOf(qiye, '10202');
    expect([reply.flag, reply.msg]).toEqual(['true', '']);
    const ids = reply.data.map((d) => d.id);
    // `second` was created later and so has to stand nearer the front. Positions are compared, not
    // whole lists, because drafts from other tests may be among them.
    expect(ids.indexOf(second)).toBeLessThan(ids.indexOf(first));
    expect(ids).not.toContain(submitted);
    expect(reply.data.find((d) => d.id === first)).toEqual({
      id: first,
      itemName: '食品经营许可（新办）',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    const ofGeren = (await draftsOf(geren, '10202')).data.map((d) => d.id);
    // Checked from the other side as well: none of the drafts `geren` sees may be among those of
    // `qiye`.
    expect(ofGeren.some((id) => ids.includes(id))).toBe(false);
    expect((await draftsOf(qiye, '10203')).data.map((d) => d.id)).not.toContain(first);
  });

  // An empty, malformed or unknown item code is answered with an empty list, unlike
  // `addReportingInfo`, which refuses an item it cannot find.
  it.each(['', 'abc', '424242'])('gives none for the item code %j', async (itemCode) => {
    expect(await draftsOf(qiye, itemCode)).toEqual({ flag: 'true', msg: '', data: [] });
  });

  it('answers "logintimeout" without a sound signature', async () => {
    expect(await call('drafts', { ...signed(qiye, Date.now(), 'FFFFFFFF'), itemCode: '10202' })).toEqual({
      flag: 'false',
      msg: 'logintimeout',
    });
  });
});

describe('saveDraft', () => {
  // Unchecked: an empty reason and a mobile number that cannot be right are kept as typed.
  const TYPED = { ...SUBMISSION, orgtype: '2', applyreason: '', mobile: '1380', whos: '', customname: '', cardtype: '', creditcard: '' };
  // The saved values are compared whole with `FIELDS`, so it leaves out `subtime`, which is not
  // part of the typed input.
  const { subtime: _subtime, ...FIELDS } = TYPED;
  // Goes to `reporting` directly and returns the whole reply, so tests can also check whether the
  // `savedDraft` key is there at all.
  const view = async (id: string, user = qiye) =>
    json<Record<string, unknown>>(await reporting(t.app, 'viewReportingInfo', { ...signed(user), reportingInfoId: id }));

  it('keeps typed input apart: viewReportingInfo answers the filing as it was, and the input as savedDraft', async () => {
    const id = await draft();
    // Taken before saving, to show afterwards that the filing's own values have not moved.
    const before = await view(id);
    const reply = await call('saveDraft', { ...signed(qiye), reportingInfoId: id, ...FIELDS });
    expect(reply).toEqual({ flag: 'true', msg: '', savedAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const after = await view(id);
    expect(after.data).toEqual(before.data);
    expect(after.savedDraft).toEqual({ values: FIELDS, savedAt: reply.savedAt });
    // Pins the order of the keys too: `savedDraft` comes after those a plain view has.
    expect(Object.keys(after)).toEqual(['flag', 'msg', 'data', 'typelist', 'filelist', 'savedDraft']);
  });

  it("keeps nothing for input equal to the filing's own values", async () => {
    const id = await draft();
    // Saves differing input first, so the test also shows that a later save equal to the filing
    // drops what was kept before.
    await call('saveDraft', { ...signed(qiye), reportingInfoId: id, ...FIELDS });
    const { data } = (await view(id)) as { data: Record<string, string> };
    // The view answers `applyReason` and `idNumber` where the form sends `applyreason` and
    // `idnumber`, so the values are renamed field by field.
    const own = {
      orgcode: data.orgcode!,
      orgname: data.orgname!,
      orgtype: data.orgtype!,
      whos: data.whos!,
      customname: data.customname!,
      cardtype: data.cardtype!,
      creditcard: data.creditcard!,
      applyreason: data.applyReason!,
      contract: data.contract!,
      idnumber: data.idNumber!,
      mobile: data.mobile!,
      phone: data.phone!,
      address: data.address!,
    };
    // An empty `savedAt` in an accepted reply says that nothing is kept.
    expect(await call('saveDraft', { ...signed(qiye), reportingInfoId: id, ...own })).toEqual({ flag: 'true', msg: '', savedAt: '' });
    expect(await view(id)).not.toHaveProperty('savedDraft');
  });

  it('leaves a submitted filing as submitted: the input goes with the submission, and no more is taken', async () => {
    const id = await draft();
    // The reason differs from the one in `SUBMISSION`, so the check below can tell which of the
    // two ended up in the filing.
    await call('saveDraft', { ...signed(qiye), reportingInfoId: id, ...FIELDS, applyreason: '草稿理由' });
    expect((await call('postReportingInfo', { ...signed(qiye), reportingInfoId: id, ...SUBMISSION })).flag).toBe('true');
    const submitted = await view(id);
    expect(submitted).not.toHaveProperty('savedDraft');
    expect((submitted.data as Record<string, string>).applyReason).toBe(SUBMISSION.applyreason);
    expect(await call('saveDraft', { ...signed(qiye), reportingInfoId: id, ...FIELDS })).toEqual({
      flag: 'false',
      msg: '办件已提交，不能再修改',
    });
    // The whole view is compared, so the refused save may not have changed a value or brought
    // `savedDraft` back.
    expect(await view(id)).toEqual(submitted);
  });

  it.each([
    ["another user's filing", async () => draft(), () => geren],
    ['a filing that does not exist', async () => '999999', () => qiye],
    ['an id that is not a number', async () => 'x', () => qiye],
  ])('refuses %s', async (_name, id, user) => {
    expect(await call('saveDraft', { ...signed(user()), reportingInfoId: await id(), ...FIELDS })).toEqual({
      flag: 'false',
      msg: '办件不存在或无权访问',
    });
  });

  // Saving does not judge whether the input makes sense, but the length bounds still hold: 12
  // characters are too many for `phone`, 201 for `applyreason` and 5 for `orgtype`.
  it.each([
    ['phone', '0'.repeat(12)],
    ['applyreason', '理'.repeat(201)],
    ['orgtype', '12345'],
  ])('refuses a %s longer than the form takes', async (name, value) => {
    const id = await draft();
    // The computed key comes last and replaces the good value, so a single field is at fault.
    expect(await call('saveDraft', { ...signed(qiye), reportingInfoId: id, ...FIELDS, [name]: value })).toEqual({
      flag: 'false',
      msg: `参数 ${name} 超出长度限制`,
    });
    // One bad field refuses the whole save; the good ones are not kept either.
    expect(await view(id)).not.toHaveProperty('savedDraft');
  });

  it('goes with its draft when the draft is deleted', async () => {
    const id = await draft();
    await call('saveDraft', { ...signed(qiye), reportingInfoId: id, ...FIELDS });
    expect((await call('delReportingInfo', { ...signed(qiye), reportingInfoId: id })).flag).toBe('true');
    // A deleted filing can no longer be viewed, so the table itself is read, over a second
    // connection that cannot write.
    const file = new Database(join(t.dataDir, 'services.db'), { readonly: true });
    try {
      expect(file.prepare(`SELECT COUNT(*) AS n FROM filing_drafts WHERE filing_id = ?`).get(Number(id))).toEqual({ n: 0 });
    } finally {
      // Closed even when the expectation fails, so the database file is not left open.
      file.close();
    }
  });
});
