/*
 * Runs the rating of filings end to end against throw-away apps: a citizen files and rates through
 * signed calls, staff move the filing on and answer bad ratings in the workbench, and the
 * satisfaction figures and demo data are read back. `actors` holds the steps the groups have in
 * common. All groups but the last build one app in `beforeAll` that their tests share, so tests
 * make filings of their own. Time passes only by moving `t.clock.now`, and after a long move both
 * sides sign in again. Some checks open the app's SQLite file directly.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RATING_MESSAGES as MSG, RATING_WINDOW_MS } from '../../protocol/ratings.js';
import { WORKBENCH_MESSAGES } from '../../protocol/workbench.js';
import { formatTime } from '../auth/signing.js';
import { DEMO_FEEDBACK, DEMO_RATINGS } from '../db/demoVoice.js';
import { json, reporting, signed, signIn, staffSession, testApp, workbench, type TestApp } from '../testing.js';

/**
 * Spread whole into the `postReportingInfo` call of `filing`, which adds only the id.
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
 * `flag` is the text 'true' or 'false', not a boolean. The other fields are unknown, so tests
 * convert or cast them.
 */
type Reply = Record<string, unknown> & { flag: string; msg: string };

/** A citizen and the staff of one throw-away app, with calls signed at the app's clock. */
function actors(t: TestApp) {
  // Reads the clock at each call, so the signature stays current after a test has moved the time.
  // The header check here covers every citizen call made through this helper.
  const citizen = async (endpoint: string, user: string, fields: Record<string, string> = {}) => {
    const reply = await reporting(t.app, endpoint, { ...signed(user, t.clock.now), ...fields });
    expect(reply.headers['cache-control']).toBe('no-store');
    return json<Reply>(reply);
  };
  // `status` is the state the filing is in before the action, not the one it leads to: accept and
  // refuse both send '3'. A filing runs from '2' (submitted) through '3' (received) and '4'
  // (accepted) to '5' (complete).
  const act = (cookie: string, id: string, action: string, status: string, opinion = '') =>
    workbench(t.app, 'act', { id, action, status, opinion }, cookie);

  /** A filing of the user's (10202: the market regulation bureau) submitted and taken to `until`. */
  async function filing(user: string, desk: string, until: 'submitted' | 'received' | 'accepted' | 'complete' | 'refuse' = 'complete') {
    // Creates a draft with no material; the filing counts as submitted only after the next call.
    const id = String((await citizen('addReportingInfo', user, { itemCode: '10202', material: '[]' })).reportingInfoId);
    expect((await citizen('postReportingInfo', user, { reportingInfoId: id, ...SUBMISSION })).flag).toBe('true');
    if (until === 'submitted') return id;
    await act(desk, id, 'receive', '2');
    if (until === 'received') return id;
    // A refusal branches off after receipt and ends the filing without acceptance, so the steps
    // below are skipped.
    if (until === 'refuse') {
      expect((await act(desk, id, 'refuse', '3', '不符合条件')).statusCode).toBe(200);
      return id;
    }
    await act(desk, id, 'accept', '3');
    if (until === 'accepted') return id;
    expect((await act(desk, id, 'complete', '4')).statusCode).toBe(200);
    return id;
  }
  return { citizen, filing, act };
}

describe('rate and rating', () => {
  let t: TestApp;
  let qiye: string;
  let geren: string;
  let desk: string;
  let a: ReturnType<typeof actors>;

  // One app and one set of sessions serve the whole group. That works because its tests do not
  // move the clock and each rates a filing of its own.
  beforeAll(async () => {
    t = await testApp();
    qiye = await signIn(t.app, 'qiye');
    geren = await signIn(t.app, 'geren');
    desk = await staffSession(t.app, 'chuangkou');
    a = actors(t);
  });
  afterAll(() => t.close());

  // Blank defaults come first and the given fields last, so a case names only the fields it is
  // about.
  const rate = (user: string, id: string, fields: Record<string, string>) =>
    a.citizen('rate', user, { reportingInfoId: id, level: '', tags: '', text: '', ...fields });

  it('takes one rating of a finished filing and gives it back, its tags in the order of the table and its text trimmed', async () => {
    const id = await a.filing(qiye, desk);
    // A filing without a rating is a normal answer with null data, not a refusal.
    expect(await a.citizen('rating', qiye, { reportingInfoId: id })).toEqual({ flag: 'true', msg: '', data: null });
    const before = t.clock.now;
    expect(await rate(qiye, id, { level: '4', tags: '一次办成，办事效率高', text: '  很顺利\n' })).toEqual({ flag: 'true', msg: '' });
    expect(await a.citizen('rating', qiye, { reportingInfoId: id })).toEqual({
      flag: 'true',
      msg: '',
      data: {
        level: '4',
        tags: '办事效率高，一次办成',
        text: '很顺利',
        time: formatTime(before),
        byDefault: '0',
        reply: '',
        replyTime: '',
      },
    });
    // A different level is sent on purpose: a second rating is refused, not taken as a change of
    // the first.
    expect(await rate(qiye, id, { level: '5' })).toEqual({ flag: 'false', msg: MSG.rated });
  });

  it('rates a filing refused (不予受理) as a finished one', async () => {
    const id = await a.filing(qiye, desk, 'refuse');
    expect((await rate(qiye, id, { level: '1', tags: '流程复杂' })).flag).toBe('true');
  });

  it.each(['submitted', 'received', 'accepted'] as const)('refuses a filing not yet finished (%s)', async (until) => {
    const id = await a.filing(qiye, desk, until);
    expect(await rate(qiye, id, { level: '5' })).toEqual({ flag: 'false', msg: MSG.notFinished });
    // Reads the rating back to show that the refused call stored nothing.
    expect((await a.citizen('rating', qiye, { reportingInfoId: id })).data).toBeNull();
  });

  it('refuses a draft never submitted', async () => {
    // `postReportingInfo` is never called, so the filing has an id but is still a draft. It gets
    // the same message as one still in progress.
    const id = String((await a.citizen('addReportingInfo', qiye, { itemCode: '10202', material: '[]' })).reportingInfoId);
    expect(await rate(qiye, id, { level: '5' })).toEqual({ flag: 'false', msg: MSG.notFinished });
  });

  it.each([
    ['非常不满意 with neither tags nor text', { level: '1' }, MSG.reasonRequired],
    ['不满意 with a text of spaces only', { level: '2', text: ' \u3000 ' }, MSG.reasonRequired],
    ['no level', { level: '' }, MSG.badLevel],
    ['a level beyond the five', { level: '6' }, MSG.badLevel],
    ['level 0', { level: '0' }, MSG.badLevel],
    ['a tag of another level', { level: '5', tags: '多次补正' }, MSG.badTags],
    ['a tag not in the table', { level: '3', tags: '还行' }, MSG.badTags],
    ['a tag chosen twice', { level: '4', tags: '操作便捷，操作便捷' }, MSG.badTags],
    ['an empty tag between commas', { level: '4', tags: '操作便捷，' }, MSG.badTags],
    ['tags joined by an ASCII comma', { level: '4', tags: '操作便捷,服务态度好' }, MSG.badTags],
    ['201 characters of text', { level: '5', text: '好'.repeat(201) }, MSG.textTooLong],
  ])('refuses %s and keeps nothing', async (_name, fields, msg) => {
    // A fresh finished filing for each row, so that the fields alone can be the cause of the
    // refusal.
    const id = await a.filing(qiye, desk);
    expect(await rate(qiye, id, fields)).toEqual({ flag: 'false', msg });
    expect((await a.citizen('rating', qiye, { reportingInfoId: id })).data).toBeNull();
  });

  // The last row counts characters, not UTF-16 units: 100 emoji and 100 Chinese characters make
  // 200 characters but 300 units, and the space at either end is trimmed before counting.
  it.each([
    ['a bad level with a tag only', { level: '1', tags: '办理超时' }],
    ['a bad level with a text only', { level: '2', text: '等了很久' }],
    ['200 characters of text between spaces, emoji counted once', { level: '5', text: ` ${'😀'.repeat(100)}${'好'.repeat(100)} ` }],
  ])('takes %s', async (_name, fields) => {
    const id = await a.filing(qiye, desk);
    expect(await rate(qiye, id, fields)).toEqual({ flag: 'true', msg: '' });
  });

  // Ids and users are given as functions because the table is built while tests are collected,
  // before `beforeAll` has set `a`, `qiye` and `geren`.
  it.each([
    ["another user's filing", async () => a.filing(qiye, desk), () => geren],
    ['a filing that does not exist', async () => '999999', () => qiye],
    ['an id that is not a number', async () => '1 OR 1=1', () => qiye],
  ])('refuses %s as viewReportingInfo does, on both calls', async (_name, id, user) => {
    const fields = { reportingInfoId: await id() };
    const view = await a.citizen('viewReportingInfo', user(), fields);
    // The view's reply is pinned first and then serves as the expected answer of both rating
    // calls, so the three cannot agree on some other refusal.
    expect(view).toEqual({ flag: 'false', msg: '办件不存在或无权访问' });
    expect(await rate(user(), fields.reportingInfoId, { level: '5' })).toEqual(view);
    expect(await a.citizen('rating', user(), fields)).toEqual(view);
  });

  it('lets exactly one of parallel ratings of a filing in', async () => {
    const id = await a.filing(qiye, desk);
    // Levels below 3 carry a tag, since without a reason they would be refused for that and not
    // for being late. Comparing levels as text works because each is a single digit.
    const replies = await Promise.all(
      ['5', '4', '3', '2', '1'].map((level) => rate(qiye, id, { level, tags: level < '3' ? '办理超时' : '' })),
    );
    expect(replies.filter((r) => r.flag === 'true')).toHaveLength(1);
    // Which of the five wins is left open; the other four must all hear that the filing is rated.
    expect(replies.filter((r) => r.flag === 'false').map((r) => r.msg)).toEqual(Array(4).fill(MSG.rated));
  });

  it('keeps a second rating out at the database too', async () => {
    const id = await a.filing(qiye, desk);
    expect((await rate(qiye, id, { level: '5' })).flag).toBe('true');
    // A second connection to the app's own file goes round the route's checks, so only the table's
    // constraint can stop the insert.
    const db = new Database(join(t.dataDir, 'services.db'));
    try {
      expect(() => db.prepare(`INSERT INTO ratings (filing_id, level, tags, text, at) VALUES (?, '1', '', 'x', 0)`).run(id)).toThrow(
        /UNIQUE/,
      );
    } finally {
      db.close();
    }
  });

  it('judges the signature before the fields', async () => {
    // Wrong in two ways, an id of 40 characters and a level out of range, so that a reply about
    // the signature shows that it was checked first.
    const fields = { reportingInfoId: 'x'.repeat(40), level: '9' };
    // Signed with a key other than the app's.
    const wrongKey = await reporting(t.app, 'rate', { ...signed(qiye, t.clock.now, 'FFFFFFFF'), ...fields });
    expect(json(wrongKey)).toEqual({ flag: 'false', msg: 'logintimeout' });
    // With a good signature the same fields now get as far as the length check.
    expect((await a.citizen('rate', qiye, fields)).msg).toBe('参数 reportingInfoId 超出长度限制');
  });
});

describe('the rating by default, seven days after the filing finished', () => {
  let t: TestApp;
  let a: ReturnType<typeof actors>;

  // No sign-in here: `later` opens the sessions, even for a move of zero.
  beforeAll(async () => {
    t = await testApp();
    a = actors(t);
  });
  afterAll(() => t.close());

  /** Moves the app's clock; sessions idle that long have ended, so both sides sign in again. */
  async function later(ms: number) {
    t.clock.now += ms;
    return { qiye: await signIn(t.app, 'qiye'), desk: await staffSession(t.app, 'chuangkou') };
  }

  it('leaves the filing open to a rating for seven days, then rates it 基本满意 by default, which no later rating replaces', async () => {
    // Declared with `let` because each move of the clock replaces both sessions.
    let { qiye, desk } = await later(0);
    const finishedAt = t.clock.now;
    // One to rate in time, one never to rate, and one to rate too late. The clock stands still
    // between them, so all three finish at `finishedAt`.
    const [rated, unrated, late] = [await a.filing(qiye, desk), await a.filing(qiye, desk), await a.filing(qiye, desk)];
    // The last history entry confirms that the app dated the finish at the moment the test took
    // down.
    const finished = (await a.citizen('history', qiye, { reportingInfoId: rated })).data as { status: string; time: string }[];
    expect(finished.at(-1)).toEqual(expect.objectContaining({ status: '5', time: formatTime(finishedAt) }));

    // Exactly at the end of the window, finish plus `RATING_WINDOW_MS`, the filing is still open:
    // no default yet, and a rating is taken.
    ({ qiye, desk } = await later(RATING_WINDOW_MS));
    expect((await a.citizen('rating', qiye, { reportingInfoId: unrated })).data).toBeNull();
    expect((await a.citizen('rate', qiye, { reportingInfoId: rated, level: '2', tags: '办理超时' })).flag).toBe('true');

    // One second past the window the default stands.
    ({ qiye, desk } = await later(1000));
    // Its time is the end of the window, not the moment it is read, which is a second later.
    expect((await a.citizen('rating', qiye, { reportingInfoId: unrated })).data).toEqual({
      level: '3',
      tags: '',
      text: '',
      time: formatTime(finishedAt + RATING_WINDOW_MS),
      byDefault: '1',
      reply: '',
      replyTime: '',
    });
    // Refused with the same message as a second rating, since the default already counts as the
    // filing's one rating.
    expect(await a.citizen('rate', qiye, { reportingInfoId: late, level: '5' })).toEqual({ flag: 'false', msg: MSG.rated });
    expect((await a.citizen('rating', qiye, { reportingInfoId: late })).data).toMatchObject({ level: '3', byDefault: '1' });
    // The rating given in time is not touched by the default.
    expect((await a.citizen('rating', qiye, { reportingInfoId: rated })).data).toMatchObject({ level: '2', byDefault: '0' });

    // A default rating is 基本满意: no follow-up, and counted apart in the figures.
    const bad = json<{ rows: { filingId: string }[] }>(await workbench(t.app, 'badRatings', {}, desk)).rows.map((r) => r.filingId);
    // Level '2' is listed for follow-up; the default's level '3' is not.
    expect(bad).toContain(rated);
    expect(bad).not.toContain(unrated);
  });
});

describe('差评待整改 in the workbench', () => {
  let t: TestApp;
  let a: ReturnType<typeof actors>;
  let qiye: string;
  let desk: string;
  let market: string;
  let development: string;

  // Three staff sessions with different reach: `market` sees its own bureau, where `filing` sends
  // every filing, `development` another department, and `desk` more than one.
  beforeAll(async () => {
    t = await testApp();
    a = actors(t);
    qiye = await signIn(t.app, 'qiye');
    desk = await staffSession(t.app, 'chuangkou');
    market = await staffSession(t.app, 'shichang');
    development = await staffSession(t.app, 'fagai');
  });
  afterAll(() => t.close());

  // `id` is the rating's own and the one `replyRating` takes; `filingId` is what a test knows and
  // finds the row by.
  type Row = { id: string; filingId: string; level: string; tags: string; text: string; depname: string };
  const badRatings = async (cookie: string) =>
    json<{ ok: boolean; count: number; rows: Row[] }>(await workbench(t.app, 'badRatings', {}, cookie));
  // `opts` goes through to `workbench`; one test uses it to leave a header out.
  const replyRating = (cookie: string, id: string, reply: string, opts = {}) =>
    workbench(t.app, 'replyRating', { id, reply }, cookie, opts);

  // The text is always blank, so a caller giving level '1' or '2' must pass a tag, or the rating
  // is refused.
  async function ratedFiling(level: string, tags = '') {
    const id = await a.filing(qiye, desk);
    expect((await a.citizen('rate', qiye, { reportingInfoId: id, level, tags, text: '' })).flag).toBe('true');
    return id;
  }

  it("lists the unanswered bad ratings of the staff member's departments only, and the seeded ones are there at once", async () => {
    const bad = await ratedFiling('2', '多次补正');
    const good = await ratedFiling('5');
    const mine = await badRatings(market);
    expect(mine.rows.find((r) => r.filingId === bad)).toMatchObject({ level: '2', tags: '多次补正', depname: '曜川区市场监督管理局' });
    expect(mine.rows.map((r) => r.filingId)).not.toContain(good);
    // Compared as a set, so any row of another department would fail, whichever test or seed it
    // came from.
    expect(new Set(mine.rows.map((r) => r.depname))).toEqual(new Set(['曜川区市场监督管理局']));
    expect((await badRatings(development)).rows.map((r) => r.filingId)).not.toContain(bad);
    const all = await badRatings(desk);
    // All filings made in this group belong to the market bureau, so the surplus the desk sees can
    // only be seeded ratings of other departments.
    expect(all.count).toBeGreaterThan(mine.count);
    expect(all.rows.map((r) => r.level).every((l) => l === '1' || l === '2')).toBe(true);
  });

  it('takes one answer, shown to the citizen, and the rating leaves the list; a second answer is refused', async () => {
    const filingId = await ratedFiling('1', '办理超时');
    // Found by its filing because the list also holds seeded ratings and those of other tests.
    const rating = (await badRatings(market)).rows.find((r) => r.filingId === filingId)!;
    // A blank answer is refused and does not use up the single answer: the same rating takes a
    // real one below.
    expect((await replyRating(market, rating.id, '  ')).statusCode).toBe(400);
    expect(json(await replyRating(market, rating.id, '  ')).msg).toBe(WORKBENCH_MESSAGES.replyRequired);

    // Sent with a space at each end; the citizen is shown it without them.
    const answered = await replyRating(market, rating.id, ' 已督促窗口整改，感谢监督。 ');
    expect(json(answered)).toEqual({ ok: true, replyTime: formatTime(t.clock.now) });
    expect((await a.citizen('rating', qiye, { reportingInfoId: filingId })).data).toMatchObject({
      reply: '已督促窗口整改，感谢监督。',
      replyTime: formatTime(t.clock.now),
    });
    expect((await badRatings(market)).rows.map((r) => r.filingId)).not.toContain(filingId);

    // Tried from another staff session: the limit of one answer belongs to the rating, not to the
    // person answering.
    const again = await replyRating(desk, rating.id, '再次回复');
    expect([again.statusCode, json(again)]).toEqual([409, { ok: false, msg: WORKBENCH_MESSAGES.ratingAnswered }]);
    // The first answer must still stand after the refused one.
    expect((await a.citizen('rating', qiye, { reportingInfoId: filingId })).data).toMatchObject({ reply: '已督促窗口整改，感谢监督。' });
  });

  it("refuses as not found an answer to another department's rating, to one that is not bad, and to none", async () => {
    const filingId = await ratedFiling('2', '流程复杂');
    const bad = (await badRatings(market)).rows.find((r) => r.filingId === filingId)!.id;
    // A good rating never appears in the list, so its id has to come from the database.
    const good = ratingIdOf(await ratedFiling('4'));
    // Three different causes with one reply: a rating outside the staff member's departments, one
    // that needs no answer, and an id that does not exist. The 404 does not tell them apart.
    for (const [who, id] of [
      [development, bad],
      [market, good],
      [market, '999999'],
    ] as const) {
      const reply = await replyRating(who, id, '答复');
      expect([reply.statusCode, json(reply)]).toEqual([404, { ok: false, msg: WORKBENCH_MESSAGES.ratingNotFound }]);
    }
    // After the three refusals the bad rating is still waiting and the citizen sees no answer.
    expect((await badRatings(market)).rows.map((r) => r.filingId)).toContain(filingId);
    expect((await a.citizen('rating', qiye, { reportingInfoId: filingId })).data).toMatchObject({ reply: '' });
  });

  // Opened read-only, as the app is using the same file. The id becomes text because `replyRating`
  // sends it as text.
  function ratingIdOf(filingId: string): string {
    const db = new Database(join(t.dataDir, 'services.db'), { readonly: true });
    try {
      return String((db.prepare(`SELECT id FROM ratings WHERE filing_id = ?`).get(filingId) as { id: number }).id);
    } finally {
      db.close();
    }
  }

  it('needs the header a cross-site form cannot send', async () => {
    const filingId = await ratedFiling('1', '系统不好用');
    const rating = (await badRatings(desk)).rows.find((r) => r.filingId === filingId)!;
    // The session and the rating are both valid, so the missing header is the only cause left for
    // the 403.
    const reply = await replyRating(desk, rating.id, '答复', { header: false });
    expect(reply.statusCode).toBe(403);
    // Still listed, so the blocked call did not answer it.
    expect((await badRatings(desk)).rows.map((r) => r.filingId)).toContain(filingId);
  });
});

describe('满意度', () => {
  let t: TestApp;
  let a: ReturnType<typeof actors>;
  let db: Database.Database;

  beforeAll(async () => {
    t = await testApp();
    a = actors(t);
    // Only what the test makes counts.
    db = new Database(join(t.dataDir, 'services.db'));
    // Clearing the finish dates matters as much as deleting the ratings: without it, seeded
    // filings could still count as rated by default.
    db.exec(`DELETE FROM ratings; UPDATE filings SET finished_at = NULL`);
  });
  afterAll(async () => {
    db.close();
    await t.close();
  });

  // `levels`, `rated` and `good` count only ratings that citizens gave; defaults appear in
  // `byDefault` alone. `goodPercent` is null where nothing was rated, as there is nothing to
  // divide by.
  type Department = {
    id: string;
    name: string;
    levels: Record<string, number>;
    rated: number;
    good: number;
    goodPercent: number | null;
    byDefault: number;
  };
  const figures = async (cookie: string) =>
    json<{ ok: boolean; days: number; from: string; to: string; departments: Department[] }>(
      await workbench(t.app, 'satisfaction', {}, cookie),
    );

  it('counts each level of the last 30 days per department, the share of 满意 and 非常满意, and the defaults apart', async () => {
    const day = 24 * 60 * 60 * 1000;
    let qiye = '';
    let desk = '';
    // Sessions idle for a day have ended: both sides sign in again after each move of the clock.
    const after = async (ms: number) => {
      // Moves are relative, so they add up over the test.
      t.clock.now += ms;
      qiye = await signIn(t.app, 'qiye');
      desk = await staffSession(t.app, 'chuangkou');
    };
    // Makes a new filing each time, because a filing takes only one rating.
    const rateNew = async (level: string, tags = '') => {
      const id = await a.filing(qiye, desk);
      expect((await a.citizen('rate', qiye, { reportingInfoId: id, level, tags, text: '' })).flag).toBe('true');
    };
    // The moves below put the clock at days 0, 1, 11 and 31. The figures are read on day 31 and
    // reach back 30 days, so they start on day 1.
    await after(0);
    await rateNew('5'); // 31 days before the figures: outside them
    await after(day);
    // Finished on day 1, so its default falls seven days later, on day 8.
    await a.filing(qiye, desk); // its default falls 23 days before the figures: inside
    await after(10 * day);
    for (const level of ['5', '5', '4', '3']) await rateNew(level);
    await rateNew('1', '办理超时');
    // Finished on day 11, so its default falls on day 18.
    await a.filing(qiye, desk); // finished 20 days before the figures, never rated: a default
    await after(20 * day);
    await a.filing(qiye, desk); // finished just now: neither rated nor a default yet

    // Signed in only now, since a session opened at the start would have ended during the moves.
    const market = await staffSession(t.app, 'shichang');
    const all = await figures(desk);
    expect([all.days, all.to]).toEqual([30, formatTime(t.clock.now)]);
    // Departments without a single rating are listed too.
    expect(all.departments).toHaveLength(10);
    const marketRow = all.departments.find((d) => d.id === '102');
    // Five ratings from day 11: 2 + 1 + 1 + 0 + 1. Good are levels 5 and 4, so 2 + 1 = 3, and 3 of
    // 5 is 60 percent. The two defaults are not added to level 3, which stays at 1.
    expect(marketRow).toEqual({
      id: '102',
      name: '曜川区市场监督管理局',
      levels: { '5': 2, '4': 1, '3': 1, '2': 0, '1': 1 },
      rated: 5,
      good: 3,
      goodPercent: 60,
      byDefault: 2,
    });
    expect(all.departments.find((d) => d.id === '101')).toMatchObject({ rated: 0, goodPercent: null, byDefault: 0 });
    // Staff of one department get that row alone, with the same numbers the desk sees.
    expect((await figures(market)).departments).toEqual([marketRow]);
  });
});

describe('the demo', () => {
  it('has ratings good and bad, one answered, one given by default, and a filing still open to a rating', async () => {
    const t = await testApp();
    try {
      const chenxiao = await signIn(t.app, 'chenxiao');
      const ask = async (endpoint: string, fields: Record<string, string> = {}) =>
        json<Reply>(await reporting(t.app, endpoint, { ...signed(chenxiao), ...fields }));
      const { data: rows } = (await ask('reportingList', { pageNumber: '1' })) as unknown as { data: { id: string; itemName: string }[] };
      // Looks the filing up by its item's name, so the test needs no knowledge of the seeded ids.
      const ratingOf = async (item: string) => (await ask('rating', { reportingInfoId: rows.find((r) => r.itemName === item)!.id })).data;
      expect(await ratingOf('最低生活保障申请')).toMatchObject({ level: '3', byDefault: '1' });
      expect(await ratingOf('就业失业登记')).toBeNull();
      expect(await ratingOf('个体工商户设立登记')).toMatchObject({ level: '1', byDefault: '0', reply: '' });

      const desk = await staffSession(t.app, 'chuangkou');
      const bad = json<{ count: number }>(await workbench(t.app, 'badRatings', {}, desk));
      // The level '1' rating read above has no answer yet, so it is one of these two.
      expect(bad.count).toBe(2);
      const { departments } = json<{ departments: { rated: number; byDefault: number }[] }>(
        await workbench(t.app, 'satisfaction', {}, desk),
      );
      expect(departments.reduce((n, d) => n + d.rated, 0)).toBeGreaterThanOrEqual(4);
      expect(departments.reduce((n, d) => n + d.byDefault, 0)).toBeGreaterThanOrEqual(1);
    } finally {
      await t.close();
    }
  });

  it('dates the finish of filings in a data folder from before ratings by their history, and adds the demo ratings and feedback', async () => {
    // The folder is made here and handed to both runs of the app, so the second start meets the
    // data of the first.
    const dir = mkdtempSync(join(tmpdir(), 'srv-old-'));
    try {
      // The first run only creates and seeds the database, and is closed before the file is
      // changed by hand.
      await (await testApp({}, dir)).close();
      const old = new Database(join(dir, 'services.db'));
      // The finish of a filing is its earliest move to status 5, 6 or 7. This is read before the
      // columns are dropped, to compare with what the next start fills in.
      const expected = old
        .prepare(
          `SELECT filing_id AS id, MIN(at) AS at FROM filing_history WHERE to_status IN ('5', '6', '7') GROUP BY filing_id ORDER BY filing_id`,
        )
        .all();
      // Takes the file back to the older schema: `user_version` 3 makes the next start upgrade it,
      // and removing the 'voice-seeded' mark lets the demo ratings and feedback be added again.
      // `filings_finished` is dropped before `finished_at` because SQLite does not drop a column
      // that an index uses.
      old.exec(`DROP TABLE ratings; DROP TABLE feedback; DROP INDEX filings_finished; ALTER TABLE filings DROP COLUMN finished_at;
                ALTER TABLE items DROP COLUMN keywords; DROP TABLE filing_drafts; DROP INDEX filings_item_drafts;
                DELETE FROM meta WHERE key = 'voice-seeded'; PRAGMA user_version = 3;`);
      old.close();

      // Starting on the old file does the upgrade; the app is closed again before the result is
      // read.
      await (await testApp({}, dir)).close();
      const db = new Database(join(dir, 'services.db'), { readonly: true });
      try {
        // Guards the next comparison, which two empty lists would also pass.
        expect(expected.length).toBeGreaterThan(5);
        // Works both ways: every finished filing has its date, and one that never finished must
        // still have none, or it would show up as an extra row.
        expect(db.prepare(`SELECT id, finished_at AS at FROM filings WHERE finished_at IS NOT NULL ORDER BY id`).all()).toEqual(expected);
        // Exact counts, so demo rows added twice would fail as well as missing ones.
        expect(db.prepare(`SELECT COUNT(*) AS n FROM ratings`).get()).toEqual({ n: DEMO_RATINGS.length });
        expect(db.prepare(`SELECT COUNT(*) AS n FROM feedback`).get()).toEqual({ n: DEMO_FEEDBACK.length });
      } finally {
        db.close();
      }
    } finally {
      // Runs even when a check fails, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
