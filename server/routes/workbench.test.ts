/*
 * Exercises the staff workbench through requests to a running test app: a citizen session creates
 * and submits filings, staff sessions move them, and the results are read back from queues, filing
 * pages, downloads and the public progress query. Most tests share one app, and a second
 * connection to its SQLite file forces a status or checks what was really stored. Filings pile up
 * in that app, so shared tests look for their own ids instead of exact totals. Tests that move the
 * clock, change settings or need predictable counts start an app of their own and close it in a
 * finally block.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIONS, QUEUES, WORKBENCH_MESSAGES as MSG, type ActionName } from '../../protocol/workbench.js';
import { DEMO_STAFF } from '../db/demoStaff.js';
import { guide, json, reporting, signed, signIn, staffSession, testApp, upload, workbench, type TestApp } from '../testing.js';

/**
 * Shared by the tests below and filled once in beforeAll. Tests may add filings here, but signing
 * these sessions out or moving this clock would disturb the tests that follow.
 */
let t: TestApp;
let db: Database.Database;
/**
 * The citizen's bare session id, which goes into signed(). The two staff values below are whole
 * cookie pairs of the form wb_session=id, so the kinds cannot be swapped without adding or cutting
 * the name.
 */
let qiye: string;
/** 综合窗口: every department. */
let desk: string;
/** 韩静 of the market regulation bureau (102) only. */
let market: string;

// The app has to start first: it provides the data folder whose services.db is opened next, and
// the three sign-ins are requests to it.
beforeAll(async () => {
  t = await testApp();
  db = new Database(join(t.dataDir, 'services.db'));
  qiye = await signIn(t.app, 'qiye');
  desk = await staffSession(t.app, 'chuangkou');
  market = await staffSession(t.app, 'shichang');
});
afterAll(async () => {
  db.close();
  await t.close();
});

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type Reply = Record<string, unknown> & { ok: boolean; msg?: string };

/**
 * The caller's fields are spread after the signed ones, so a field of the same name would win. The
 * service reports success as the string 'true' in flag, not as a boolean, and tests must compare
 * with that.
 */
const call = async <T = Record<string, unknown>>(endpoint: string, user: string, fields: Record<string, string> = {}) =>
  json<T & { flag: string; msg: string }>(await reporting(t.app, endpoint, { ...signed(user), ...fields }));

/**
 * A company's form. The filing page answers some of these under other names: applyreason comes
 * back as applyReason, idnumber as idNumber, and orgname is also shown as the applicant.
 */
const SUBMISSION = {
  orgcode: '91261102MA7C3KXW57',
  orgname: '曜川青禾食品有限公司',
  orgtype: '2',
  whos: '',
  customname: '',
  cardtype: '',
  creditcard: '',
  subtime: '2027-01-03 09:00:00',
  applyreason: '新开门店',
  contract: '林书远',
  idnumber: '261102198607153219',
  mobile: '13800261234',
  phone: '026-6583021',
  address: '曜川区青禾路88号',
};

/** A new draft of qiye's; 10202 is an item of the market regulation bureau (102), 10101 of development and reform (101). */
async function draft(itemCode = '10202'): Promise<string> {
  // The empty material list makes a draft without files; tests that need one upload it afterwards.
  // Checking the flag here makes a failed setup stop at once instead of passing an undefined id
  // on.
  const reply = await call<{ reportingInfoId: string }>('addReportingInfo', qiye, { itemCode, material: '[]' });
  expect(reply.flag).toBe('true');
  return reply.reportingInfoId;
}

/**
 * Leaves the filing at status 2 with exactly one history entry, the citizen's move from 0 to 2.
 * Later expectations on history length count from that one.
 */
async function submitted(itemCode = '10202'): Promise<string> {
  const id = await draft(itemCode);
  expect((await call('postReportingInfo', qiye, { reportingInfoId: id, ...SUBMISSION })).flag).toBe('true');
  return id;
}

/** A submitted filing put straight to `status` (a returned draft for "0"). */
async function filingAt(status: string): Promise<string> {
  const id = await submitted();
  // Writing the row directly skips the workbench's rules, so no history entry is added and no
  // query code is given: a filing forced to 4 still has one entry and an empty code. The returned
  // mark matters for status 0, because an unreturned draft is hidden from staff.
  db.prepare(`UPDATE filings SET status = ?, returned = ? WHERE id = ?`).run(status, status === '0' ? 1 : 0, id);
  return id;
}

/**
 * The status argument is the one the staff member saw when the page was drawn, not the target. For
 * example, receive is sent with '2' and the filing ends at '3'.
 */
const act = (cookie: string, id: string, action: string, status: string, opinion = '') =>
  workbench(t.app, 'act', { id, action, status, opinion }, cookie);

const page = async (cookie: string, id: string) =>
  json<Reply & { filing: Record<string, string>; history: Record<string, string>[]; actions: string[] }>(
    await workbench(t.app, 'filing', { id }, cookie),
  );

/**
 * Reads the stored row instead of asking the workbench, so a check that nothing changed does not
 * depend on the reply under test.
 */
const statusOf = (id: string) => (db.prepare(`SELECT status FROM filings WHERE id = ?`).get(id) as { status: string }).status;
const historyLength = (id: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM filing_history WHERE filing_id = ?`).get(id) as { n: number }).n;

describe('staff sign-in', () => {
  it('starts a session in an HttpOnly, SameSite=Strict cookie of the workbench and names the staff member', async () => {
    const reply = await workbench(t.app, 'signIn', { loginname: 'weijian', password: 'Demo@2026' });
    expect(reply.statusCode).toBe(200);
    // The pattern is anchored at both ends, so it also proves that no Secure attribute is added
    // over plain HTTP. The path keeps browsers from sending the cookie to addresses outside the
    // workbench.
    expect(String(reply.headers['set-cookie'])).toMatch(/^wb_session=[0-9a-f]{32}; Path=\/workbench; HttpOnly; SameSite=Strict$/);
    // An exact match: a reply that also carried the session id or other staff data would fail
    // here.
    expect(json(reply)).toEqual({
      ok: true,
      staff: { loginname: 'weijian', displayName: '彭晓', departments: [{ id: '104', name: '曜川区卫生健康局' }] },
    });
  });

  it('marks the cookie Secure when the workbench is served over HTTPS', async () => {
    const own = await testApp({ servedOverHttps: true });
    try {
      const reply = await workbench(own.app, 'signIn', { loginname: 'chuangkou', password: 'Demo@2026' });
      expect(String(reply.headers['set-cookie'])).toMatch(/; Secure$/);
    } finally {
      await own.close();
    }
  });

  // All three cases expect the same status and message, so the reply does not reveal whether a
  // login name exists or belongs to a citizen.
  it.each([
    ['a wrong password', 'chuangkou', 'Demo@2025'],
    ['an unknown name', 'nobody', 'Demo@2026'],
    ["a citizen's account", 'qiye', 'Demo@2026'],
  ])('refuses %s without a cookie', async (_name, loginname, password) => {
    const reply = await workbench(t.app, 'signIn', { loginname, password });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect(json(reply)).toEqual({ ok: false, msg: MSG.signInFailed });
  });

  // Uses its own app because the failures are counted against chuangkou, an account the shared
  // app's tests sign in with.
  it('is throttled like the citizens: past the failures allowed even the right password is refused', async () => {
    const own = await testApp({ signInMaxFailures: 3 });
    try {
      // Three wrong guesses use up the limit of 3. The fourth attempt has the right password and
      // must still get the throttled message, not the one for a failed sign-in.
      for (let i = 0; i < 3; i++) await workbench(own.app, 'signIn', { loginname: 'chuangkou', password: `guess${i}` });
      const reply = await workbench(own.app, 'signIn', { loginname: 'chuangkou', password: 'Demo@2026' });
      expect(json(reply)).toEqual({ ok: false, msg: MSG.throttled });
    } finally {
      await own.close();
    }
  });

  it('logs every outcome with the name and address, never the password', async () => {
    const lines: Record<string, unknown>[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // One chunk may hold several log lines. Splitting 'a\nb\n' gives 'a', 'b' and an empty
        // string, which the filter drops before JSON.parse would throw on it.
        for (const text of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(text));
        done();
      },
    });
    const own = await testApp({ logger: true, logStream });
    try {
      await workbench(own.app, 'signIn', { loginname: 'chuangkou', password: 'Demo@2026' });
      await workbench(own.app, 'signIn', { loginname: 'chuangkou', password: 'secret-guess' });
      const signIns = lines.filter((l) => l.event === 'staff-sign-in');
      expect(signIns.map((l) => [l.user, l.ip, l.outcome])).toEqual([
        ['chuangkou', '127.0.0.1', 'signed-in'],
        ['chuangkou', '127.0.0.1', 'wrong-password'],
      ]);
      // Searches every captured line, not just the sign-in events, so a password or session cookie
      // written by general request logging would be caught too.
      expect(JSON.stringify(lines)).not.toMatch(/secret-guess|Demo@2026|wb_session=/);
    } finally {
      await own.close();
    }
  });

  it('ends the session on sign-out', async () => {
    // Takes a fresh session, since signing out desk or market would break the later tests that use
    // them.
    const cookie = await staffSession(t.app, 'fagai');
    const out = await workbench(t.app, 'signOut', {}, cookie);
    expect(String(out.headers['set-cookie'])).toMatch(/^wb_session=; .*Max-Age=0/);
    // Sends the old cookie again after sign-out. A browser would have dropped it by Max-Age=0, so
    // the 401 shows that the session has ended on the server as well.
    expect((await workbench(t.app, 'me', {}, cookie)).statusCode).toBe(401);
  });
});

describe('staff and citizen sessions', () => {
  it("opens nothing of the workbench with a citizen's userId", async () => {
    for (const call of ['me', 'queue', 'filing', 'file'] as const) {
      // The citizen's id is put under the right cookie name, so the refusal must come from the id
      // itself not being a staff session.
      const reply = await workbench(t.app, call, { id: '1' }, `wb_session=${qiye}`);
      // Putting the call's name on both sides makes a failed comparison show which round of the
      // loop it came from. Other loops in these tests do the same.
      expect([call, reply.statusCode, json(reply)]).toEqual([call, 401, { ok: false, msg: MSG.signedOut }]);
    }
  });

  it("opens nothing of the reporting service with a staff member's session id", async () => {
    // Cuts the bare id out of the cookie pair, because the reporting service takes it as a signed
    // userId.
    const staffId = desk.split('=')[1] ?? '';
    const reply = await reporting(t.app, 'reportingList', { ...signed(staffId), pageNumber: '1' });
    expect(json(reply)).toEqual({ flag: 'false', msg: 'logintimeout' });
  });

  it('ends a staff session after the idle limit and after the absolute limit', async () => {
    // An idle limit of one hour and an absolute limit of three, short enough to reach each one
    // separately by moving the clock.
    const own = await testApp({ settings: { sessionIdleMs: 60 * 60_000, sessionLifetimeMs: 3 * 60 * 60_000 } });
    try {
      const idle = await staffSession(own.app);
      own.clock.now += 60 * 60_000 + 1000;
      expect((await workbench(own.app, 'me', {}, idle)).statusCode).toBe(401);

      const busy = await staffSession(own.app);
      // Steps of 50 minutes stay under the idle limit, so only the absolute limit can end this
      // session. The requests fall at 50, 100 and 150 minutes, which pass, then at 200 and 250,
      // which are past 180 and get 401.
      for (let i = 0; i < 5; i++) {
        own.clock.now += 50 * 60_000;
        expect((await workbench(own.app, 'me', {}, busy)).statusCode).toBe(i < 3 ? 200 : 401);
      }
    } finally {
      await own.close();
    }
  });
});

describe('the header a cross-site form cannot send', () => {
  it.each([
    ['signIn', { loginname: 'chuangkou', password: 'Demo@2026' }],
    ['signOut', {}],
    ['act', { action: 'receive', status: '2' }],
  ] as const)('is needed by %s, which changes nothing without it', async (name, fields) => {
    const id = await submitted();
    // The desk cookie is valid and the action is allowed from status 2, so the missing header is
    // the one reason left for the 403.
    const reply = await workbench(t.app, name, { id, ...fields }, desk, { header: false });
    expect(reply.statusCode).toBe(403);
    expect(json(reply)).toEqual({ ok: false, msg: MSG.foreignRequest });
    // Covers both directions: a refused sign-in sets no session cookie, and a refused sign-out
    // does not clear the existing one.
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect(statusOf(id)).toBe('2');
    // Shows that the refused sign-out left the desk session alive, which the later tests also
    // need.
    expect((await workbench(t.app, 'me', {}, desk)).statusCode).toBe(200);
  });
});

describe('queues', () => {
  type QueueReply = Reply & {
    page: number;
    totalpage: number;
    count: number;
    counts: Record<string, number>;
    rows: { id: string; depname: string; applicant: string; workno: string; status: string }[];
  };
  const queue = async (cookie: string, fields: Record<string, string>) => json<QueueReply>(await workbench(t.app, 'queue', fields, cookie));

  // A fresh app holds just its seeded filings, so the counts are not raised by what other tests
  // have submitted.
  it('gives every queue a few seeded filings, with its count', async () => {
    const own = await testApp();
    try {
      const cookie = await staffSession(own.app);
      const reply = json<QueueReply>(await workbench(own.app, 'queue', { queue: 'returned' }, cookie));
      // A reply for one queue carries the counts of all of them, so a single request is enough to
      // check each queue.
      for (const { name } of QUEUES) expect([name, reply.counts[name]! >= 2]).toEqual([name, true]);
      expect(reply.rows.map((r) => r.status)).toEqual(reply.rows.map(() => '0'));
    } finally {
      await own.close();
    }
  });

  it("shows a staff member only the filings of their own departments' items", async () => {
    const other = await submitted('10101');
    const own = await submitted('10202');
    const all = await queue(desk, { queue: 'pending' });
    const scoped = await queue(market, { queue: 'pending' });
    // Other tests' filings may be in the list too, so it is checked for containing these ids. Both
    // were submitted a moment ago and, with the newest move first, belong on the first page of
    // twenty.
    expect(all.rows.map((r) => r.id)).toEqual(expect.arrayContaining([own, other]));
    expect(scoped.rows.map((r) => r.id)).toContain(own);
    expect(scoped.rows.map((r) => r.id)).not.toContain(other);
    expect(new Set(scoped.rows.map((r) => r.depname))).toEqual(new Set(['曜川区市场监督管理局']));
    // The desk's count includes at least the filing of department 101 made above, so the market
    // officer's count must be strictly smaller.
    expect(scoped.counts.pending).toBeLessThan(all.counts.pending!);
  });

  it('never shows a draft that was never submitted', async () => {
    const id = await draft();
    for (const { name } of QUEUES) {
      // Searching by the draft's own id keeps other filings out, so an empty list proves that this
      // draft is absent from the queue, not merely on a later page.
      const rows = (await queue(desk, { queue: name, search: id })).rows;
      expect([name, rows]).toEqual([name, []]);
    }
  });

  it('pages twenty at a time, newest move first', async () => {
    const own = await testApp();
    try {
      const cookie = await staffSession(own.app);
      const citizen = await signIn(own.app, 'qiye');
      const ids: string[] = [];
      for (let i = 0; i < 23; i++) {
        // A second between filings gives each its own time, so the order has no ties. The requests
        // below are signed with the moved clock for the same reason that the app runs on it.
        own.clock.now += 1000;
        const add = json<{ reportingInfoId: string }>(
          await reporting(own.app, 'addReportingInfo', { ...signed(citizen, own.clock.now), itemCode: '10101', material: '[]' }),
        );
        await reporting(own.app, 'postReportingInfo', {
          ...signed(citizen, own.clock.now),
          reportingInfoId: add.reportingInfoId,
          ...SUBMISSION,
        });
        ids.push(add.reportingInfoId);
      }
      const first = json<QueueReply>(await workbench(own.app, 'queue', { queue: 'pending' }, cookie));
      const second = json<QueueReply>(await workbench(own.app, 'queue', { queue: 'pending', page: '2' }, cookie));
      expect(first.rows).toHaveLength(20);
      // The last three ids made must lead the page in reverse: of 23 filings, the 23rd comes
      // first, then the 22nd and the 21st.
      expect(first.rows.slice(0, 3).map((r) => r.id)).toEqual(ids.slice(-3).reverse());
      // The count is the total over all pages, not the rows on this one, so both pages must report
      // the same number. The seeded filings are part of it.
      expect([second.page, second.totalpage, second.count]).toEqual([2, 2, first.count]);
      expect([...first.rows, ...second.rows]).toHaveLength(first.count);
    } finally {
      await own.close();
    }
  });

  describe('search', () => {
    let id: string;
    let code: string;
    beforeAll(async () => {
      // Accepting moves the filing from 3 to 4 and gives it the query code. It then stands in the
      // handling queue, where the searches below look for it.
      id = await filingAt('3');
      code = json<{ workno: string }>(await act(desk, id, 'accept', '3')).workno;
    });

    // The terms are functions because the table is built while tests are being collected, before
    // beforeAll has set id and code. Plain values would be undefined there.
    it.each([
      ['the filing id', () => id],
      ['the query code', () => code],
      ['the query code in lower case', () => code.toLowerCase()],
    ])('finds the one filing by %s', async (_what, term) => {
      const rows = (await queue(desk, { queue: 'handling', search: term() })).rows;
      expect(rows.map((r) => [r.id, r.workno])).toEqual([[id, code]]);
    });

    it('finds filings by a part of the applicant', async () => {
      // The spaces around the term must be ignored: the stored applicant name has none, yet the
      // filing has to be found.
      const rows = (await queue(desk, { queue: 'handling', search: ' 青禾 ' })).rows;
      expect(rows.map((r) => r.id)).toContain(id);
      expect(rows.every((r) => r.applicant.includes('青禾'))).toBe(true);
      expect((await queue(desk, { queue: 'handling', search: '无此申请人' })).rows).toEqual([]);
    });
  });

  it.each([
    ['an unknown queue', { queue: 'all' }],
    ['a page of zero', { queue: 'pending', page: '0' }],
    ['a search of 51 characters', { queue: 'pending', search: 'x'.repeat(51) }],
  ])('refuses %s', async (_name, fields) => {
    const reply = await workbench(t.app, 'queue', fields, desk);
    expect(reply.statusCode).toBe(400);
    expect(json(reply).ok).toBe(false);
  });
});

describe("a filing's page", () => {
  it('gives every field the citizen gave, the sections and files, the history and the actions', async () => {
    const id = await submitted();
    const reply = await page(market, id);
    // Some values are not from the citizen's form: itemName and depname follow from item 10202,
    // and workno stays empty until the filing is accepted.
    expect(reply.filing).toMatchObject({
      id,
      itemName: '食品经营许可（新办）',
      orgname: '曜川青禾食品有限公司',
      orgtype: '2',
      applyReason: '新开门店',
      contract: '林书远',
      idNumber: '261102198607153219',
      address: '曜川区青禾路88号',
      status: '2',
      depname: '曜川区市场监督管理局',
      applicant: '曜川青禾食品有限公司',
      workno: '',
    });
    // The handler is empty because the citizen, not a staff member, made this move.
    expect(reply.history).toEqual([
      { from: '0', status: '2', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), handler: '', remark: '' },
    ]);
    expect(reply.actions).toEqual(['receive', 'return', 'refuse']);
  });

  // A filing that is out of reach gets the same reply as one that does not exist, so an officer
  // cannot learn from it that another department has a filing under that id.
  it.each([
    ['of another department', async () => submitted('10101')],
    ['never submitted', async () => draft()],
    ['that does not exist', async () => '999999'],
  ])('refuses a filing %s', async (_what, make) => {
    const reply = await workbench(t.app, 'filing', { id: await make() }, market);
    expect(reply.statusCode).toBe(404);
    expect(json(reply)).toEqual({ ok: false, msg: MSG.notFound });
  });
});

describe('attachments', () => {
  async function withFile(itemCode = '10202'): Promise<{ id: string; fileId: string }> {
    const id = await draft(itemCode);
    // An upload must name one of the file types recorded for this filing, and those rows exist as
    // soon as the draft does. The first by position is used.
    const type = (db.prepare(`SELECT type FROM filing_types WHERE filing_id = ? ORDER BY position`).get(id) as { type: string }).type;
    const up = await upload(t.app, [
      ...Object.entries({ ...signed(qiye), type, reportingInfoId: id }).map(([name, value]) => ({ name, value })),
      { name: 'multFile', filename: '营业执照 正本.pdf', content: '%PDF-1.4 test' },
    ]);
    const fileId = String(json(up).fileId);
    // Submitting comes after the upload and is what opens the file to staff, since files of a
    // draft never submitted are refused.
    await call('postReportingInfo', qiye, { reportingInfoId: id, ...SUBMISSION });
    return { id, fileId };
  }

  it('downloads with the stored type as an attachment, never kept and never sniffed', async () => {
    const { id, fileId } = await withFile();
    expect((await page(market, id)).filelist).toEqual([expect.objectContaining({ id: fileId, title: '营业执照 正本', fileExt: 'pdf' })]);
    const reply = await workbench(t.app, 'file', { id: fileId }, market);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('%PDF-1.4 test');
    expect(reply.headers['content-type']).toBe('application/pdf');
    // The plain filename is an ASCII fallback in which each Chinese character becomes an
    // underscore and the space stays: four, a space, then two. The filename* part carries the real
    // name percent-encoded in UTF-8, which current browsers prefer.
    expect(reply.headers['content-disposition']).toBe(
      `attachment; filename="____ __.pdf"; filename*=UTF-8''${encodeURIComponent('营业执照 正本.pdf')}`,
    );
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  // A signed-in officer of another department gets 404, as for a file that does not exist, while a
  // request without a staff session gets 401. The cookies are functions because qiye and the app
  // are not ready when the table is built.
  it.each([
    ['a staff member of another department', async () => staffSession(t.app, 'fagai'), 404],
    ["a citizen's userId", async () => `wb_session=${qiye}`, 401],
    ['no session', async () => '', 401],
  ])('is refused to %s', async (_who, cookie, status) => {
    const { fileId } = await withFile();
    const reply = await workbench(t.app, 'file', { id: fileId }, await cookie());
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toContain('%PDF');
  });

  it('is refused while the filing is a draft never submitted, and for an unknown id', async () => {
    const id = await draft();
    const type = (db.prepare(`SELECT type FROM filing_types WHERE filing_id = ?`).get(id) as { type: string }).type;
    const up = await upload(t.app, [
      ...Object.entries({ ...signed(qiye), type, reportingInfoId: id }).map(([name, value]) => ({ name, value })),
      { name: 'multFile', filename: 'a.pdf', content: '%PDF-1.4 draft' },
    ]);
    for (const fileId of [String(json(up).fileId), '999999', '../files']) {
      // The desk covers every department, so for the first id the 404 can come only from the
      // filing being an unsubmitted draft. The other two are an id that does not exist and one
      // that is not a number.
      expect([fileId, (await workbench(t.app, 'file', { id: fileId }, desk)).statusCode]).toEqual([fileId, 404]);
    }
  });
});

describe('actions', () => {
  const STATUSES = ['0', '1', '2', '3', '4', '5', '6', '7'];
  // Pairs each action with each status from 0 to 7, so moves that must be refused are tested as
  // well as the allowed ones. What is allowed comes from the shared ACTIONS table, and a new
  // action is covered without changes here.
  const cases = ACTIONS.flatMap((a) => STATUSES.map((s) => [a.name, s, (a.from as readonly string[]).includes(s)] as const));

  it.each(cases)('%s from status %s: allowed %s', async (action, from, allowed) => {
    const id = await filingAt(from);
    const before = historyLength(id);
    // The status sent equals the stored one, so a refusal here is never about a stale page. An
    // opinion is always given, so return and refuse do not fail for lacking one.
    const reply = await act(desk, id, action, from, '意见');
    const def = ACTIONS.find((a) => a.name === action)!;
    if (allowed) {
      expect(json(reply)).toMatchObject({ ok: true, status: def.to });
      expect(statusOf(id)).toBe(def.to);
      const history = (await page(desk, id)).history;
      expect(history).toHaveLength(before + 1);
      // History runs from oldest to newest, so the move just made is the last entry.
      expect(history.at(-1)).toEqual({ from, status: def.to, time: expect.any(String), handler: '综合窗口', remark: '意见' });
    } else {
      // A draft never returned and status 1 are in no queue: not found.
      expect(reply.statusCode).toBe(from === '1' ? 404 : 409);
      expect(json(reply)).toEqual({ ok: false, msg: from === '1' ? MSG.notFound : MSG.notAllowed });
      expect([statusOf(id), historyLength(id)]).toEqual([from, before]);
    }
  });

  it.each(['return', 'refuse'] as ActionName[])('%s needs a 处理意见, and then makes it the remark', async (action) => {
    const id = await submitted();
    // The second value mixes ordinary spaces with the full-width space U+3000 typed by Chinese
    // input methods; it must count as empty too.
    for (const opinion of ['', ' \u3000 ']) {
      const reply = await act(desk, id, action, '2', opinion);
      expect([reply.statusCode, json(reply)]).toEqual([400, { ok: false, msg: MSG.opinionRequired }]);
    }
    expect([statusOf(id), historyLength(id)]).toEqual(['2', 1]);
    expect(json(await act(desk, id, action, '2', '  材料不全  ')).ok).toBe(true);
    const seen = await call<{ data: Record<string, string> }>('viewReportingInfo', qiye, { reportingInfoId: id });
    // The citizen sees the opinion without its surrounding spaces, so trimming happens before it
    // is stored or shown.
    expect(seen.data.remark).toBe('材料不全');
  });

  it('refuses an action on a filing whose status changed since the page was drawn, and changes nothing', async () => {
    const id = await submitted();
    expect(json(await act(desk, id, 'receive', '2')).ok).toBe(true);
    const remark = () => (db.prepare(`SELECT remark FROM filings WHERE id = ?`).get(id) as { remark: string }).remark;
    // All three actions are allowed from 2, the status they claim, but the filing is already at 3.
    // The reply must therefore say that the page is stale, not that the action is forbidden.
    for (const [action, drawn] of [
      ['receive', '2'],
      ['refuse', '2'],
      ['return', '2'],
    ]) {
      const reply = await act(market, id, action!, drawn!, '迟到的意见');
      expect([reply.statusCode, json(reply)]).toEqual([409, { ok: false, msg: MSG.stale }]);
    }
    // Two entries are the submission and the first receive. The remark is still empty, so the late
    // opinions were not stored even though the actions carried them.
    expect([statusOf(id), historyLength(id), remark()]).toEqual(['3', 2, '']);
  });

  it('lets only one of two staff members move a filing from the same status', async () => {
    const id = await submitted();
    // Both actions are allowed from status 2 and either may win, so the status codes are sorted
    // before comparing. One history entry beyond the submission then proves that a single move
    // took effect.
    const replies = await Promise.all([act(desk, id, 'receive', '2'), act(market, id, 'refuse', '2', '不符合条件')]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(historyLength(id)).toBe(2);
  });

  it("refuses a filing of another department's item", async () => {
    const id = await submitted('10101');
    const reply = await act(market, id, 'receive', '2');
    expect([reply.statusCode, json(reply)]).toEqual([404, { ok: false, msg: MSG.notFound }]);
    expect(statusOf(id)).toBe('2');
  });

  it.each([
    ['an unknown action', { action: 'delete', status: '2' }],
    ['no filing id', { id: '', action: 'receive', status: '2' }],
    ['a 处理意见 over 200 characters', { action: 'receive', status: '2', opinion: '意'.repeat(201) }],
  ])('refuses %s', async (_name, fields) => {
    const id = await submitted();
    // The fields are spread after the id, so in the second case the empty id replaces the real
    // one. The filing made above still serves to check that nothing moved.
    const reply = await workbench(t.app, 'act', { id, ...fields }, desk);
    expect(reply.statusCode).toBe(400);
    expect(statusOf(id)).toBe('2');
  });
});

describe('the query code', () => {
  const detail = async (workno: string) => json<{ work: Record<string, string>[] }>(await guide(t.app, 'getDetail', { workno })).work;

  it('is given by 受理 and opens the case to the progress query, its status kept in step', async () => {
    const id = await submitted();
    await act(desk, id, 'receive', '2');
    const accepted = json<{ ok: boolean; workno: string }>(await act(market, id, 'accept', '3', '受理'));
    // The code is YC and the year, a six-digit running number and a four-digit tail. The test of
    // parallel codes below cuts out these parts by position.
    expect(accepted.workno).toMatch(/^YC2027\d{6}\d{4}$/);
    const submitTime = (await page(market, id)).history[0]!.time;
    // The accepting officer is named here, not the desk that received the filing before.
    // createtime is the time of submission, taken from the first history entry.
    expect(await detail(accepted.workno)).toEqual([
      {
        workno: accepted.workno,
        transname: '食品经营许可（新办）',
        depname: '曜川区市场监督管理局',
        relationname: '林书远',
        acceptUserName: '韩静',
        workstatus: '已经受理',
        promisstime: expect.stringMatching(/^\d+$/),
        applyperson: '曜川青禾食品有限公司',
        createtime: submitTime,
      },
    ]);
    // Completing moves the filing from 4 to 5, and archiving starts from 5. Each call must give
    // the current status, so their order cannot change.
    await act(market, id, 'complete', '4');
    expect((await detail(accepted.workno))[0]!.workstatus).toBe('已经办结');
    await act(market, id, 'archive', '5');
    expect((await detail(accepted.workno))[0]!.workstatus).toBe('已经归档');
  });

  it("answers a person's name masked, as every case of the lookup", async () => {
    const id = await filingAt('3');
    // The shared submission is a company's, so the row is turned into a personal filing directly.
    // The three-character name must then show its first and last characters with the middle one
    // starred.
    db.prepare(`UPDATE filings SET ispersonal = '1', customname = '周雨桐' WHERE id = ?`).run(id);
    const { workno } = json<{ workno: string }>(await act(desk, id, 'accept', '3'));
    expect((await detail(workno))[0]!.applyperson).toBe('周*桐');
  });

  it('is unique under parallel 受理, and its neighbours differ in more than their running number', async () => {
    const ids = await Promise.all(Array.from({ length: 30 }, () => filingAt('3')));
    const replies = await Promise.all(ids.map((id) => act(desk, id, 'accept', '3')));
    const codes = replies.map((r) => json<{ workno: string }>(r).workno);
    expect(new Set(codes).size).toBe(30);
    const tails = new Set(codes.map((c) => c.slice(-4)));
    // Tails may repeat by chance, so thirty different ones are not demanded. A fixed tail would
    // give a set of one and fail.
    expect(tails.size).toBeGreaterThan(20);
    const numbers = codes.map((c) => Number(c.slice(6, 12))).sort((a, b) => a - b);
    // The first six characters are YC2027, so slice(6, 12) is the running number. Thirty
    // consecutive numbers span 29, for example 12 to 41; a number skipped under parallel requests
    // would widen the span.
    expect(numbers.at(-1)! - numbers[0]!).toBe(29);
  });

  it('leaves the ten demo query codes as they are', async () => {
    const [first] = await detail('YC20260001');
    // The demo cases keep their own wording: this one reads 已办结, while a filing completed in the
    // workbench reads 已经办结.
    expect(first).toMatchObject({ workno: 'YC20260001', acceptUserName: '韩静', workstatus: '已办结', promisstime: '7' });
    // The term has %20 written inside the code, and the lookup must still find the case.
    expect((await detail('YC%202026%200007'))[0]?.workstatus).toBe('补正材料');
  });
});

describe('a filing returned for correction (退回补正)', () => {
  it('goes back to the citizen with the reason, keeps its files and code, and gathers history when submitted again', async () => {
    const id = await draft();
    const type = (db.prepare(`SELECT type FROM filing_types WHERE filing_id = ?`).get(id) as { type: string }).type;
    const fields = (extra: Record<string, string>) =>
      Object.entries({ ...signed(qiye), ...extra }).map(([name, value]) => ({ name, value }));
    await upload(t.app, [...fields({ type, reportingInfoId: id }), { name: 'multFile', filename: 'a.pdf', content: '%PDF-1.4 a' }]);
    await call('postReportingInfo', qiye, { reportingInfoId: id, ...SUBMISSION });
    await act(desk, id, 'receive', '2');
    const { workno } = json<{ workno: string }>(await act(market, id, 'accept', '3'));
    expect(json(await act(market, id, 'return', '4', '请补充门店平面图')).ok).toBe(true);

    const seen = await call<{ data: Record<string, string>; filelist: unknown[] }>('viewReportingInfo', qiye, { reportingInfoId: id });
    // Being returned puts the filing back at status 0 for the citizen, with the officer's opinion
    // as the remark and the uploaded file still attached.
    expect([seen.data.status, seen.data.remark, seen.filelist.length]).toEqual(['0', '请补充门店平面图', 1]);
    expect((await detail(workno))[0]!.workstatus).toBe('退回补正');
    const queue = json<{ rows: { id: string }[] }>(await workbench(t.app, 'queue', { queue: 'returned', search: id }, market));
    expect(queue.rows.map((r) => r.id)).toEqual([id]);

    // The citizen adds the missing file and submits again.
    const added = await upload(t.app, [
      ...fields({ type, reportingInfoId: id }),
      { name: 'multFile', filename: 'b.png', content: PNG_HEAD },
    ]);
    expect(json(added).flag).toBe('true');
    expect((await call('postReportingInfo', qiye, { reportingInfoId: id, ...SUBMISSION })).flag).toBe('true');
    expect((await detail(workno))[0]!.workstatus).toBe('等待办理');

    await act(desk, id, 'receive', '2');
    const again = json<{ workno: string }>(await act(market, id, 'accept', '3'));
    // Accepting a second time must keep the first code, or the one the citizen already holds would
    // stop leading to this case.
    expect(again.workno).toBe(workno);
    const history = (await page(market, id)).history;
    // Both rounds stay in one history: submit, receive, accept, return, then submit, receive and
    // accept again. An empty handler marks the citizen's moves, and entry 3, the return, holds the
    // reason.
    expect(history.map((h) => [h.from, h.status, h.handler])).toEqual([
      ['0', '2', ''],
      ['2', '3', '综合窗口'],
      ['3', '4', '韩静'],
      ['4', '0', '韩静'],
      ['0', '2', ''],
      ['2', '3', '综合窗口'],
      ['3', '4', '韩静'],
    ]);
    expect(history[3]!.remark).toBe('请补充门店平面图');
    expect((await page(market, id)).filelist).toHaveLength(2);
  });

  // A function declaration is hoisted, so the test above can call it. The helper of the same name
  // in the query code tests is local to that block.
  async function detail(workno: string) {
    return json<{ work: Record<string, string>[] }>(await guide(t.app, 'getDetail', { workno })).work;
  }
});

describe('demo staff', () => {
  it('has 综合窗口 for every department and one officer for each department', async () => {
    const departments = db.prepare(`SELECT COUNT(*) AS n FROM departments`).get() as { n: number };
    const rows = db
      .prepare(`SELECT s.loginname, COUNT(*) AS n FROM staff s JOIN staff_departments sd ON sd.staff_id = s.id GROUP BY s.id ORDER BY s.id`)
      .all() as { loginname: string; n: number }[];
    expect(rows[0]).toEqual({ loginname: 'chuangkou', n: departments.n });
    // The desk is first in id order and covers all departments. The rest must be as many officers
    // as there are departments, with one department each.
    expect(rows.slice(1).map((r) => r.n)).toEqual(Array(departments.n).fill(1));
    expect(rows.map((r) => r.loginname)).toEqual(DEMO_STAFF.map((s) => s.loginname));
  });

  it('are added to a data folder seeded before there was a workbench', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'srv-old-'));
    try {
      const first = await testApp({}, dir);
      await first.close();
      const old = new Database(join(dir, 'services.db'));
      // Rows that refer to staff are deleted before the staff themselves. The mark in meta goes
      // too, so the folder looks as if demo staff had never been added to it.
      old.exec(`DELETE FROM staff_sessions; DELETE FROM staff_departments; DELETE FROM staff; DELETE FROM meta WHERE key = 'staff-seeded'`);
      old.close();
      const again = await testApp({}, dir);
      try {
        // The sign-in is the check itself: chuangkou was deleted above, so it can work only if the
        // second start added the staff again.
        await staffSession(again.app, 'chuangkou');
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the workbench page', () => {
  let pageDir: string;
  let served: TestApp;
  beforeAll(async () => {
    // A minimal built page, one index and one asset, stands in a temporary folder so that the
    // routes can be tested without building the real workbench.
    pageDir = mkdtempSync(join(tmpdir(), 'workbench-'));
    mkdirSync(join(pageDir, 'assets'));
    writeFileSync(join(pageDir, 'index.html'), '<!doctype html><title>工作台</title>');
    writeFileSync(join(pageDir, 'assets', 'index-abc.js'), 'export {};');
    served = await testApp({ workbenchDir: pageDir });
  });
  afterAll(async () => {
    await served.close();
    rmSync(pageDir, { recursive: true, force: true });
  });

  // A deeper path such as /workbench/queue/x has no file behind it and must still get the index
  // page. With no-cache a browser may store the page but has to check it with the server before
  // each use.
  it.each(['/workbench/', '/workbench/?filing=3', '/workbench/queue/x'])('answers %s with its page, never cached', async (url) => {
    const reply = await served.app.inject({ method: 'GET', url });
    expect([reply.statusCode, reply.body, reply.headers['cache-control']]).toEqual([
      200,
      '<!doctype html><title>工作台</title>',
      'no-cache',
    ]);
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('sends /workbench on to /workbench/, keeps its hashed code a year, and answers unknown API calls with a refusal', async () => {
    const moved = await served.app.inject({ method: 'GET', url: '/workbench' });
    expect([moved.statusCode, moved.headers.location]).toEqual([301, '/workbench/']);
    const code = await served.app.inject({ method: 'GET', url: '/workbench/assets/index-abc.js' });
    // 31536000 seconds is 365 days. Such long caching suits a file whose name carries a hash,
    // because changed code comes under a new name.
    expect([code.statusCode, code.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable']);
    // A missing asset must be a 404 and not the index page, which a browser would otherwise try to
    // run as a script.
    const missing = await served.app.inject({ method: 'GET', url: '/workbench/assets/gone.js' });
    expect(missing.statusCode).toBe(404);
    const api = await served.app.inject({ method: 'GET', url: '/workbench/api/nothing' });
    // Unknown API paths answer with a JSON refusal, so the fallback to the index page must not
    // take them over.
    expect([api.statusCode, json(api).ok, api.headers['cache-control']]).toEqual([404, false, 'no-store']);
  });
});
