/*
 * Tests the public guide service: departments, items, search, item guides, case lookup, and the
 * sign-in with its signed profile request. Most tests post form fields to a method of the guide
 * address on one shared app and compare the JSON, relying on the demo data seeded there. Tests
 * that run into the sign-in limits, or could, start an app of their own, since a blocked name or
 * address would fail the tests after them. The two exported decoding helpers are tested directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUIDE_FIELD_LIMITS, GUIDE_REQUESTS } from '../../protocol/guide.js';
import { formatTime, makeToken } from '../auth/signing.js';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_KEY } from '../config.js';
import { guide, json, signIn, testApp, type TestApp } from '../testing.js';
import { caseCodes, decodeWord } from './guide.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

type Items = { transtemplate: { oid: string; transname: string; isleaf: string }[] };

describe('decodeWord', () => {
  // The app writes UTF-8 bytes as percent-encoding does, but with # in place of %. A # without two
  // hex digits after it stays as it is, and so does text that was never encoded.
  it.each([
    ['the app encoding of 审批, a space and A-1', '#E5#AE#A1#E6#89#B9#20A-1', '审批 A-1'],
    ['a word without escapes', "Ab-_.!~*'()", "Ab-_.!~*'()"],
    ['a character outside the BMP', '#F0#9F#98#80', '😀'],
    ['a "#" not followed by two hex digits', '#G1x', '#G1x'],
    ['an unencoded Chinese word', '食品', '食品'],
  ])('%s', (_name, word, text) => {
    expect(decodeWord(word)).toBe(text);
  });

  it('gives null for bytes that are not UTF-8', () => {
    // FF never occurs in UTF-8. Null tells such a word apart from an empty one.
    expect(decodeWord('#FF#FE')).toBeNull();
  });
});

describe('caseCodes', () => {
  // The result lists the codes to try, in order: first as sent, then decoded if that gives
  // something else. %E4 alone begins a three-byte character that never ends, so it cannot be
  // decoded and only the raw form is left.
  it.each([
    ['a plain code', 'YC20260001', ['YC20260001']],
    ['a percent-encoded code, tried as sent and decoded', 'YC%202026%200007', ['YC%202026%200007', 'YC 2026 0007']],
    ['a broken escape, tried as sent only', 'YC%E4', ['YC%E4']],
  ])('%s', (_name, code, codes) => {
    expect(caseCodes(code)).toEqual(codes);
  });
});

describe('getDepInfo', () => {
  it('lists the departments of district 26 in order', async () => {
    const reply = await guide(t.app, 'getDepInfo', {}, '&qxcode=26');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const { department } = json<{ department: { oid: string; depname: string }[] }>(reply);
    expect(department.length).toBeGreaterThanOrEqual(10);
    expect(department[0]).toEqual({ oid: '101', depname: '曜川区发展和改革局' });
  });

  // A repeated district is treated as none given, although one of the two values is valid.
  it.each([
    ['an unknown district', '&qxcode=99'],
    ['no district at all', ''],
    ['a repeated district', '&qxcode=26&qxcode=27'],
  ])('answers the JSON value null for %s', async (_name, query) => {
    const reply = await guide(t.app, 'getDepInfo', {}, query);
    expect(reply.statusCode).toBe(200);
    // Compares the raw body, because the JSON value null has to be the entire answer, with status
    // 200.
    expect(reply.body).toBe('null');
  });
});

describe('getTransByDep', () => {
  it('lists the top items of a department, parents marked isleaf "0"', async () => {
    const { transtemplate } = json<Items>(await guide(t.app, 'getTransByDep', { depid: '102' }));
    expect(transtemplate.map((i) => i.transname)).toContain('食品经营许可');
    // isleaf "0" marks an item that has children, to be fetched with getChildTrans.
    expect(transtemplate.find((i) => i.transname === '食品经营许可')?.isleaf).toBe('0');
    expect(transtemplate.every((i) => /^\d+$/.test(i.oid))).toBe(true);
    // Child items are reached through their parent only.
    expect(transtemplate.map((i) => i.transname)).not.toContain('食品经营许可（新办）');
  });

  // The second id starts with the valid 102. It must neither be cut down to that number nor reach
  // the query as SQL, so the list stays empty.
  it.each([
    ['an unknown department', '999'],
    ['an id that is not a number', "102' OR '1'='1"],
    ['an empty id', ''],
  ])('gives an empty list for %s', async (_name, depid) => {
    const reply = await guide(t.app, 'getTransByDep', { depid });
    expect(json<Items>(reply).transtemplate).toEqual([]);
  });
});

describe('getChildTrans', () => {
  it('lists the children of a parent item, each with a guide', async () => {
    // 10201 is the parent item and 10202 one of its children, which the next test uses as a leaf.
    const { transtemplate } = json<Items>(await guide(t.app, 'getChildTrans', { transid: '10201' }));
    expect(transtemplate.length).toBeGreaterThan(1);
    expect(transtemplate.every((i) => i.isleaf === '1')).toBe(true);
  });

  it('gives an empty list for a leaf item', async () => {
    expect(json<Items>(await guide(t.app, 'getChildTrans', { transid: '10202' })).transtemplate).toEqual([]);
  });
});

describe('getTransByWord', () => {
  it('finds items by a word in the app encoding', async () => {
    // 食品 as the app writes it.
    const reply = await guide(t.app, 'getTransByWord', { word: '#E9#A3#9F#E5#93#81', qxcode: '26' });
    // The search returns the parent as well as its children, unlike the department's list, which
    // leaves children out.
    const names = json<Items>(reply).transtemplate.map((i) => i.transname);
    expect(names).toContain('食品经营许可');
    expect(names).toContain('食品经营许可（新办）');
  });

  /** The names found for a search text, sent as the app encodes it. */
  const found = async (text: string): Promise<string[]> => {
    // encodeURIComponent also escapes a literal % or # in the text, to %25 and %23, so the
    // replacement touches only the marks of escapes.
    const word = encodeURIComponent(text).replace(/%/g, '#');
    return json<Items>(await guide(t.app, 'getTransByWord', { word, qxcode: '26' })).transtemplate.map((i) => i.transname);
  };

  // Each row gives the complete result in order. The everyday phrases do not occur in the item
  // names they find, so the search must match on more than names. Two words must both match, and
  // full-width digits count as ordinary ones.
  it.each([
    ['white space around it, full-width too', '\u3000 营业执照 ', ['个体工商户登记', '企业设立登记', '个体工商户设立登记']],
    ['an item code', '10202', ['食品经营许可（新办）']],
    ['an item code in full-width digits', '１０２０２', ['食品经营许可（新办）']],
    [
      'every word of two',
      '食品 许可',
      ['食品经营许可', '食品经营许可（新办）', '食品经营许可（变更）', '食品经营许可（延续）', '食品经营许可（注销）'],
    ],
    ['an everyday phrase', '开饭店', ['食品经营许可', '食品经营许可（新办）']],
    ['another', '盖房子', ['建筑工程施工许可']],
    ['and another', '生孩子', ['母婴保健技术服务执业许可']],
  ])('finds items by %s', async (_case, text, names) => {
    expect(await found(text)).toEqual(names);
  });

  it('answers each item with its three members, top-level items before child items', async () => {
    const reply = json<Items>(await guide(t.app, 'getTransByWord', { word: '#E5#BC#80#E5#BA#97', qxcode: '26' }));
    // Parents come first although 10202 lies below 10206, so the level outranks the id. Within a
    // level the ids rise here. The exact comparison also fails if an item carries a fourth member.
    expect(reply.transtemplate).toEqual([
      { oid: '10201', transname: '食品经营许可', isleaf: '0' },
      { oid: '10206', transname: '个体工商户登记', isleaf: '0' },
      { oid: '10202', transname: '食品经营许可（新办）', isleaf: '1' },
      { oid: '10207', transname: '个体工商户设立登记', isleaf: '1' },
    ]);
  });

  // An unescaped % would match every item in a LIKE pattern, so the last row must find nothing.
  // The district row sends a word that does find items in district 26.
  it.each([
    ['a word only of spaces', { word: '#20#20', qxcode: '26' }],
    ['another district', { word: '#E9#A3#9F#E5#93#81', qxcode: '27' }],
    ['an empty word', { word: '', qxcode: '26' }],
    ['a word whose bytes are not UTF-8', { word: '#FF', qxcode: '26' }],
    ['a LIKE wildcard, taken literally', { word: '%', qxcode: '26' }],
  ])('finds nothing for %s', async (_name, fields) => {
    expect(json<Items>(await guide(t.app, 'getTransByWord', fields)).transtemplate).toEqual([]);
  });
});

describe('getTransDetail', () => {
  type Detail = {
    transDetail: Record<string, string>[];
    law: { title: string; content: string }[];
    material: { materialid: string; materialname: string }[];
  };

  it('gives the full guide of a leaf item', async () => {
    const reply = json<Detail>(await guide(t.app, 'getTransDetail', { transid: '10202' }));
    const [detail] = reply.transDetail;
    for (const member of [
      'transname',
      'itemname',
      'depname',
      'depclassname',
      'serviceType',
      'lawday',
      'deadline',
      'hasrequest',
      'isfast',
      'iskc',
      'isview',
      'isweb',
      'winnum',
      'phone',
      'regcons',
      'ssqxdes',
      'hasfee',
      'workflow',
      'regcount',
    ]) {
      // The member name is passed as the message, so a failure says which one is missing or of
      // another type.
      expect(typeof detail?.[member], member).toBe('string');
    }
    // The conditions are one string of numbered lines parted by CRLF. The s flag lets the dot
    // match line breaks, so the first condition may itself run over several lines.
    expect(detail?.regcons).toMatch(/^1\..+\r\n2\./s);
    expect(reply.law.length).toBeGreaterThan(0);
    expect(reply.material.length).toBeGreaterThan(1);
    expect(reply.material.every((m) => /^\d+$/.test(m.materialid))).toBe(true);
  });

  it('leaves isview out where the guide does not state it', async () => {
    const transid = await itemId('特种设备使用登记');
    const [detail] = json<Detail>(await guide(t.app, 'getTransDetail', { transid })).transDetail;
    expect(detail).toBeDefined();
    // The member must be absent, not present with an empty value.
    expect(detail).not.toHaveProperty('isview');
  });

  it('has laws citing "null" and citing nothing among the demo guides', async () => {
    // Collected over both guides, so the test does not fix which of them holds which case.
    const contents = new Set<string>();
    for (const name of ['公共场所卫生许可（新办）', '旅行社设立许可']) {
      const transid = await itemId(name);
      for (const law of json<Detail>(await guide(t.app, 'getTransDetail', { transid })).law) contents.add(law.content);
    }
    // This is the four-letter string, not a JSON null, and a client has to cope with it as well as
    // with the empty string.
    expect(contents).toContain('null');
    expect(contents).toContain('');
  });

  it.each([
    ['a parent item', '10201'],
    ['an unknown item', '424242'],
    ['an id that is not a number', 'abc'],
  ])('gives empty arrays for %s', async (_name, transid) => {
    // A parent has no guide of its own, so it answers like an unknown item: three empty arrays,
    // not an error.
    expect(json(await guide(t.app, 'getTransDetail', { transid }))).toEqual({ transDetail: [], law: [], material: [] });
  });
});

describe('getDetail', () => {
  it('finds a case by its code', async () => {
    const { work } = json<{ work: Record<string, string>[] }>(await guide(t.app, 'getDetail', { workno: 'YC20260003' }));
    expect(work).toHaveLength(1);
    expect(work[0]).toMatchObject({ workno: 'YC20260003', transname: '建筑工程施工许可' });
    expect(work[0]?.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // This case is stored with spaces in its code. Spaces, letter case, percent-encoding and
  // full-width characters must not matter to the lookup, and the answer shows the code as stored.
  it.each([
    ['as typed', 'YC 2026 0007'],
    ['percent-encoded, as the result screen passes it on', 'YC%202026%200007'],
    ['without its inner spaces', 'YC20260007'],
    ['in lower case', 'yc 2026 0007'],
    ['with spaces around it, percent-encoded', '%20%20YC20260007%20'],
    ['in full-width characters, percent-encoded', encodeURIComponent('ＹＣ２０２６０００７')],
  ])('finds the code with spaces %s', async (_name, workno) => {
    const { work } = json<{ work: { workno: string }[] }>(await guide(t.app, 'getDetail', { workno }));
    expect(work[0]?.workno).toBe('YC 2026 0007');
  });

  // For an individual the middle of the name gives way to an asterisk, while an organisation's
  // name is shown whole.
  it.each([
    ['an individual applicant masked', 'YC20260002', '周*桐'],
    ['an individual applicant masked', 'YC20260005', '程*远'],
    ['an organisation in full', 'YC20260004', '曜川仁和门诊部'],
  ])('answers %s (%s)', async (_what, workno, shown) => {
    const { work } = json<{ work: Record<string, string>[] }>(await guide(t.app, 'getDetail', { workno }));
    expect(work[0]?.applyperson).toBe(shown);
    // The flag that tells the two kinds of applicant apart must not reach the caller.
    expect(work[0]).not.toHaveProperty('ispersonal');
  });

  // The reverse of the test above: the stored code has no spaces, and typing some still finds it.
  it.each([
    ['in lower case', 'yc20260003'],
    ['with inner spaces', 'YC 2026 0003'],
    ['in full-width characters', 'ＹＣ２０２６０００３'],
  ])('finds a code %s, its applicant masked as ever', async (_name, workno) => {
    const { work } = json<{ work: Record<string, string>[] }>(await guide(t.app, 'getDetail', { workno }));
    expect(work.map((w) => w.workno)).toEqual(['YC20260003']);
  });

  // The last code is one digit short of several existing ones, so a match on the beginning is not
  // enough. The broken escape and the blank input also end in an empty list rather than an error.
  it.each(['', '   ', 'YC99999999', '%E4%', 'YC2026000'])('gives an empty list for %j', async (workno) => {
    expect(json(await guide(t.app, 'getDetail', { workno }))).toEqual({ work: [] });
  });
});

describe('loginUser', () => {
  it.each(['qiye', 'geren'])('signs in %s with an opaque id', async (username) => {
    const reply = json<{ resultType: number; userid: string }>(
      await guide(t.app, 'loginUser', { username, password: DEFAULT_DEMO_PASSWORD }),
    );
    expect(reply.resultType).toBe(0);
    // 32 hex digits, which say nothing of the user name. The id stands for one session, as the
    // next test and the sign-out test show.
    expect(reply.userid).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives a new id at each sign-in', async () => {
    expect(await signIn(t.app)).not.toBe(await signIn(t.app));
  });

  it('refuses an unknown user and a wrong password alike', async () => {
    const unknown = json(await guide(t.app, 'loginUser', { username: 'nobody', password: DEFAULT_DEMO_PASSWORD }));
    const wrong = json(await guide(t.app, 'loginUser', { username: 'geren', password: 'wrong' }));
    expect(unknown).toEqual({ resultType: 1, msg: '用户名或密码错误' });
    // Both replies must be identical, or a caller could find out which user names exist.
    expect(wrong).toEqual(unknown);
  });

  // Neither the password nor the user name is trimmed or folded before the comparison. Each row is
  // also a failed sign-in on the shared app, so adding many here could reach the limit of ten
  // tested below and stop the later sign-ins.
  it.each([
    ['an empty user name', { username: '', password: DEFAULT_DEMO_PASSWORD }],
    ['the password with a trailing space', { username: 'qiye', password: DEFAULT_DEMO_PASSWORD + ' ' }],
    ['the user name in upper case', { username: 'QIYE', password: DEFAULT_DEMO_PASSWORD }],
  ])('refuses %s', async (_name, fields) => {
    expect(json(await guide(t.app, 'loginUser', fields)).resultType).toBe(1);
  });

  it('stops a user name after ten failures, the right password included, until the window passes', async () => {
    const own = await testApp();
    try {
      // Ten wrong passwords use up the allowance, so the eleventh attempt fails even with the
      // right one.
      for (let i = 0; i < 10; i++) await guide(own.app, 'loginUser', { username: 'qiye', password: `guess${i}` });
      const blocked = json(await guide(own.app, 'loginUser', { username: 'qiye', password: DEFAULT_DEMO_PASSWORD }));
      expect(blocked.resultType).toBe(1);
      // Moves the test clock by ten minutes and one second, just beyond the window, instead of
      // waiting.
      own.clock.now += 10 * 60 * 1000 + 1000;
      const later = json(await guide(own.app, 'loginUser', { username: 'qiye', password: DEFAULT_DEMO_PASSWORD }));
      expect(later.resultType).toBe(0);
    } finally {
      await own.close();
    }
  });

  it('stops an address that tries many user names', async () => {
    const own = await testApp();
    try {
      // Each name fails only once, and geren has not been tried at all, so the refusal below must
      // come from a count kept for the address.
      for (let i = 0; i < 10; i++) await guide(own.app, 'loginUser', { username: `user${i}`, password: 'x' });
      const reply = json(await guide(own.app, 'loginUser', { username: 'geren', password: DEFAULT_DEMO_PASSWORD }));
      expect(reply.resultType).toBe(1);
    } finally {
      await own.close();
    }
  });

  it('counts guesses sent in parallel before any is answered', async () => {
    const own = await testApp();
    try {
      // All 15 are sent without waiting, the last with the right password. If failures were
      // counted only once a password had been checked, the last could get through before the count
      // reached ten.
      const guesses = Array.from({ length: 15 }, (_, i) =>
        guide(own.app, 'loginUser', { username: 'qiye', password: i === 14 ? DEFAULT_DEMO_PASSWORD : `g${i}` }),
      );
      const replies = await Promise.all(guesses);
      expect(json(replies[14]!).resultType).toBe(1);
    } finally {
      await own.close();
    }
  });
});

describe('getUserDetail', () => {
  const detail = (userid: string, tokenTime: string, token: string) => guide(t.app, 'getUserDetail', { userid, tokenTime, token });

  it('answers the profile for a valid token', async () => {
    const userid = await signIn(t.app);
    const time = formatTime(Date.now());
    // The token covers the user id and the time, so both must be sent exactly as they were signed.
    const reply = await detail(userid, time, makeToken(userid, time, DEFAULT_TOKEN_KEY));
    expect(reply.statusCode).toBe(200);
    // The full profile is compared, so a member added to the answer fails here until it is listed.
    expect(json(reply)).toEqual({
      loginname: 'qiye',
      enpname: '曜川青禾食品有限公司',
      blnum: '91261102MA7C3KXW57',
      enpaddress: '曜川区青禾路88号2幢301室',
      username: '林书远',
      creditcard: '261102198607153219',
      phone: '026-6583021',
      mobile: '13800261234',
      ispersonal: 0,
    });
  });

  it('answers the individual profile with ispersonal 1 and values that fit the filing form', async () => {
    const userid = await signIn(t.app, 'geren');
    const time = formatTime(Date.now());
    const profile = json<Record<string, unknown>>(await detail(userid, time, makeToken(userid, time, DEFAULT_TOKEN_KEY)));
    expect(profile.ispersonal).toBe(1);
    // The seeded values are checked against the lengths the filing form takes: up to 11 characters
    // for the phone, exactly 18 for the id number, and up to 50 for the address.
    expect(String(profile.phone).length).toBeLessThanOrEqual(11);
    expect(String(profile.creditcard)).toHaveLength(18);
    expect(String(profile.enpaddress).length).toBeLessThanOrEqual(50);
  });

  it.each([
    ['a token made with another key', (u: string, time: string) => [u, time, makeToken(u, time, 'FFFFFFFF')]],
    [
      'a time eleven minutes old',
      (u: string) => {
        // The token is correctly made for this old time, so only its age can cause the refusal.
        const old = formatTime(Date.now() - 11 * 60 * 1000);
        return [u, old, makeToken(u, old, DEFAULT_TOKEN_KEY)];
      },
    ],
    [
      'a time in another form',
      (u: string) => {
        // Again correctly signed. The time is current, but its ISO form differs from what
        // formatTime writes, and that alone must be refused.
        const iso = new Date().toISOString();
        return [u, iso, makeToken(u, iso, DEFAULT_TOKEN_KEY)];
      },
    ],
    [
      'a user id that never signed in',
      (_u: string, time: string) => ['f'.repeat(32), time, makeToken('f'.repeat(32), time, DEFAULT_TOKEN_KEY)],
    ],
    ['no fields at all', () => ['', '', '']],
  ])('answers HTTP 401 for %s', async (_name, make) => {
    const userid = await signIn(t.app);
    // Each row's function returns the three values to send, using the id and time it is given or
    // replacing them.
    const [u, time, token] = make(userid, formatTime(Date.now())) as [string, string, string];
    const reply = await detail(u, time, token);
    expect(reply.statusCode).toBe(401);
    expect(json(reply).resultType).toBe(1);
  });
});

describe('loginOut', () => {
  it('ends the session, so that its token no longer works', async () => {
    const userid = await signIn(t.app);
    expect(json(await guide(t.app, 'loginOut', { userid }))).toMatchObject({ resultType: 0 });
    const time = formatTime(Date.now());
    // Time and token are fresh and valid in themselves, so the 401 can only come from the ended
    // session.
    const reply = await guide(t.app, 'getUserDetail', { userid, tokenTime: time, token: makeToken(userid, time, DEFAULT_TOKEN_KEY) });
    expect(reply.statusCode).toBe(401);
  });

  it('refuses an empty user id', async () => {
    expect(json(await guide(t.app, 'loginOut', { userid: '' })).resultType).toBe(1);
  });
});

describe('the guide address', () => {
  // The name constructor exists on every plain object through its prototype, so looking methods up
  // without care would find it. A repeated method is refused rather than resolved to its first or
  // last value.
  it.each([
    ['an unknown method', '/xzwebsjapp/jsonUtilAction.do?method=dropTables', 400],
    ['no method', '/xzwebsjapp/jsonUtilAction.do', 400],
    ['a method inherited from Object', '/xzwebsjapp/jsonUtilAction.do?method=constructor', 400],
    ['a repeated method', '/xzwebsjapp/jsonUtilAction.do?method=getDepInfo&method=loginUser', 400],
    ['an unknown path', '/xzwebsjapp/other.do', 404],
  ])('refuses %s with JSON', async (_name, url, status) => {
    // Sent as a raw request, because these rows are about the address itself, including a missing
    // method and another path.
    const reply = await t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(reply.statusCode).toBe(status);
    expect(json(reply).resultType).toBe(1);
  });

  it.each([
    ['a repeated field', 'transid=10202&transid=10203'],
    ['an overlong field', `transid=${'1'.repeat(100)}`],
  ])('refuses %s with JSON', async (_name, payload) => {
    // The payload is written by hand, since an object of fields cannot hold the same name twice.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/xzwebsjapp/jsonUtilAction.do?method=getTransDetail',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    // The message has to name the offending field.
    expect(json(reply)).toMatchObject({ resultType: 1, msg: expect.stringContaining('transid') });
  });
});

describe("the guide service's field bounds", () => {
  // Pairs every method with each of its fields from the protocol's own table, so a field added
  // there is tested without a change here.
  const fields = Object.entries(GUIDE_REQUESTS).flatMap(([method, names]) => names.map((name) => [method, name] as const));
  // A service of its own: the sign-ins among these count against the caller's address.
  let own: TestApp;
  beforeAll(async () => (own = await testApp()));
  afterAll(() => own.close());

  it.each(fields)('%s takes %s up to its bound in protocol/guide.ts, and refuses one character more', async (method, name) => {
    const max = GUIDE_FIELD_LIMITS[name];
    const tooLong = `参数 ${name} 超出长度限制`;
    // At the bound the call may still fail for other reasons, as one field of repeated letters is
    // hardly a valid request. Only the complaint about length must not appear.
    expect(json<{ msg?: string }>(await guide(own.app, method, { [name]: 'a'.repeat(max) })).msg).not.toBe(tooLong);
    // One character more has to be refused as a bad request, with the message naming the field.
    const refused = await guide(own.app, method, { [name]: 'a'.repeat(max + 1) });
    expect([refused.statusCode, json<{ msg?: string }>(refused).msg]).toEqual([400, tooLong]);
  });
});

/** The id of a demo item, found as the app's search would find it. */
async function itemId(name: string): Promise<string> {
  const word = encodeURIComponent(name).replace(/%/g, '#');
  const found = json<Items>(await guide(t.app, 'getTransByWord', { word, qxcode: '26' }));
  // The search can return several items containing the words, so the one whose name matches
  // exactly is taken.
  const id = found.transtemplate.find((i) => i.transname === name)?.oid;
  // Fails here with the name if the demo data no longer has the item, instead of letting a test go
  // on with an undefined id.
  if (!id) throw new Error(`no demo item ${name}`);
  return id;
}
