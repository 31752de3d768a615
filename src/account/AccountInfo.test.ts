/*
 * Drives the account screen against a faked network and checks the request it sends, the rows it
 * renders and what it leaves in session storage. Each test sets up settings, session keys and the
 * fake reply before opening the screen, because the profile call goes out on opening. The
 * isgetUserDetail flag decides whether a reply is cached, so tests that expect fresh cache values
 * set it to "false" first. The last group follows the 申请办件 button to the screen an item id leads
 * to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeBox, currentQuery, currentScreen, fakeNetwork, messageText, openScreen, settle, type FakeReply } from '../../test/support';
import { busyCount } from '../core/busy';
import { makeToken } from '../core/signing';
import { writeSetting, PROFILE_KEYS, readSession, writeSession } from '../core/stores';
import { OPERATE_FAILED } from '../core/failure';

beforeEach(() => writeSetting('qorvex_base', 'http://guide.test/xzwebsjapp'));

/**
 * The keys must stand in the same order as PROFILE_KEYS, since the cache test compares
 * Object.values(PROFILE) with values read in that order. ispersonal is a number here and is
 * expected as the text "0" in the cache.
 */
const PROFILE = {
  loginname: 'qiye',
  enpname: '曜川青禾食品有限公司',
  blnum: '91261102MA7C3KXW57',
  enpaddress: '曜川区青禾路88号',
  username: '林书远',
  creditcard: '261102198607153219',
  phone: '026-6583021',
  mobile: '13800261234',
  ispersonal: 0,
};
/**
 * Nine values matched to PROFILE_KEYS by position. Each one differs from its counterpart in
 * PROFILE (the last is "1" against 0), so a kept cache cannot be mistaken for a rewritten one.
 */
const OLD_CACHE = ['old', 'old单位', 'old码', 'old址', 'old人', 'old证', 'old电', 'old机', '1'];

// A row's text as read, without its toggle button.
const rows = (): string[] =>
  [...document.querySelectorAll('.account__row')].map((r) => {
    // Works on a clone, so that removing the buttons leaves the mounted screen intact and a test
    // can still click them afterwards.
    const copy = r.cloneNode(true) as Element;
    copy.querySelectorAll('button').forEach((b) => b.remove());
    return copy.textContent ?? '';
  });
/**
 * Looked up by aria-label because the visible text changes between 显示 and 隐藏 and is the same for
 * both masked rows.
 */
const toggle = (name: string): HTMLButtonElement =>
  [...document.querySelectorAll<HTMLButtonElement>('.account__row button')].find((b) => b.getAttribute('aria-label') === name)!;
/**
 * An absent key reads as undefined and a stored empty text as "", and the tests below rely on that
 * difference.
 */
const cache = (): Array<string | undefined> => PROFILE_KEYS.map((k) => readSession(k));

function seedCache(): void {
  PROFILE_KEYS.forEach((k, i) => writeSession(k, OLD_CACHE[i]));
}

describe('leftpage_accountInfo: the profile call', () => {
  it('sends the signed fields under their guide-service names and blocks until handled', async () => {
    writeSetting('token_key', '0A1B2C3D');
    writeSession('userId', 'u-7');
    let release!: (r: FakeReply) => void;
    // release is assigned only when the fake network is asked for a reply, so it can be called
    // only after the screen has sent its request. Until then the call stays pending, which is what
    // lets the busy count be seen at 1.
    const net = fakeNetwork(() => new Promise<FakeReply>((r) => (release = r)));
    const w = await openScreen('leftpage_accountInfo');
    expect(busyCount.value).toBe(1);
    const [req] = net.requests;
    expect(req!.url).toBe('http://guide.test/xzwebsjapp/jsonUtilAction.do?method=getUserDetail');
    expect(req!.fields.map(([n]) => n)).toEqual(['userid', 'tokenTime', 'token']);
    // The time is chosen by the screen, so it is read back from the request and put into makeToken
    // to work out the expected token. No clock has to be fixed.
    const [[, userid], [, time], [, token]] = req!.fields as [[string, string], [string, string], [string, string]];
    expect(userid).toBe('u-7');
    expect(token).toBe(makeToken('u-7', time, '0A1B2C3D'));
    release({ json: PROFILE });
    await settle();
    expect(busyCount.value).toBe(0);
    w.unmount();
  });

  it('shows nine rows: label, two no-break spaces, value (the identity and mobile numbers masked)', async () => {
    fakeNetwork(() => ({ json: PROFILE }));
    const w = await openScreen('leftpage_accountInfo');
    const nb = '\u00a0\u00a0';
    // The 18-digit identity number keeps its first six and last four digits around eight stars.
    // The 11-digit mobile number keeps three and four around four stars. The landline number is
    // shown whole.
    expect(rows()).toEqual([
      '登录名:' + nb + 'qiye',
      '单位名称:' + nb + '曜川青禾食品有限公司',
      '统一社会信用代码:' + nb + '91261102MA7C3KXW57',
      '联系地址:' + nb + '曜川区青禾路88号',
      '联系人:' + nb + '林书远',
      '身份证号:' + nb + '261102********3219',
      '联系电话:' + nb + '026-6583021',
      '手        机:' + nb + '138****1234',
      '申报类型:' + nb + '企业',
    ]);
    // Searches the text of the whole page, so a full number shown outside the rows would fail as
    // well.
    expect(document.body.textContent).not.toContain(PROFILE.creditcard);
    expect(document.body.textContent).not.toContain(PROFILE.mobile);
    w.unmount();
  });

  // The second column is the row's index among the nine: 5 for the identity number, 7 for the
  // mobile number.
  it.each([
    ['显示身份证号', 5, '身份证号:', PROFILE.creditcard, '261102********3219'],
    ['显示手机号码', 7, '手        机:', PROFILE.mobile, '138****1234'],
  ])('"%s" shows the whole value and hides it again; the cache holds it whole', async (name, row, label, whole, masked) => {
    // Without this flag the reply would be shown but not cached, and the readSession check at the
    // end would find undefined.
    writeSession('isgetUserDetail', 'false');
    fakeNetwork(() => ({ json: PROFILE }));
    const w = await openScreen('leftpage_accountInfo');
    const button = toggle(name);
    expect([button.textContent?.trim(), button.getAttribute('aria-pressed')]).toEqual(['显示', 'false']);
    button.click();
    await settle();
    expect(rows()[row]).toBe(label + '\u00a0\u00a0' + whole);
    // The accessible name stays fixed while the state is carried by aria-pressed and the visible
    // text.
    expect([button.textContent?.trim(), button.getAttribute('aria-pressed'), button.getAttribute('aria-label')]).toEqual([
      '隐藏',
      'true',
      name,
    ]);
    button.click();
    await settle();
    expect(rows()[row]).toBe(label + '\u00a0\u00a0' + masked);
    expect(readSession(row === 5 ? 'creditcard' : 'mobile')).toBe(whole);
    w.unmount();
  });

  it('an empty number has nothing to show and no toggle', async () => {
    fakeNetwork(() => ({ json: { ...PROFILE, creditcard: '', mobile: '' } }));
    const w = await openScreen('leftpage_accountInfo');
    expect(document.querySelectorAll('.account__row button')).toHaveLength(0);
    expect(rows()[5]).toBe('身份证号:\u00a0\u00a0');
    w.unmount();
  });

  // Shown and cached values part ways for an unknown code: 2 shows nothing but is cached as "2".
  // null is cached as an empty text, not as the word "null".
  it.each<[string, unknown, string, string]>([
    ['the number 0', 0, '企业', '0'],
    ['the text "0"', '0', '企业', '0'],
    ['the number 1', 1, '个人', '1'],
    ['the text "1"', '1', '个人', '1'],
    ['an unknown code', 2, '', '2'],
    ['an empty text', '', '', ''],
    ['null', null, '', ''],
  ])('ispersonal as %s shows "%s" and caches "%s"', async (_what, ispersonal, shown, cached) => {
    writeSession('isgetUserDetail', 'false');
    fakeNetwork(() => ({ json: { ...PROFILE, ispersonal } }));
    const w = await openScreen('leftpage_accountInfo');
    expect(rows()[8]).toBe('申报类型:\u00a0\u00a0' + shown);
    expect(readSession('ispersonal')).toBe(cached);
    w.unmount();
  });

  // The array does contain a full profile, yet nothing is taken from inside it. None of these
  // replies counts as a failure: the flag still turns "true" and no message appears.
  it.each([
    ['an empty object', {}],
    ['a JSON null', null],
    ['a JSON array', [PROFILE]],
  ])('%s is a profile without fields: nine empty values, cached as empty texts', async (_what, json) => {
    writeSession('isgetUserDetail', 'false');
    fakeNetwork(() => ({ json }));
    const w = await openScreen('leftpage_accountInfo');
    expect(rows().map((r) => r.split('\u00a0\u00a0')[1])).toEqual(Array(9).fill(''));
    expect(cache()).toEqual(Array(9).fill(''));
    expect(readSession('isgetUserDetail')).toBe('true');
    expect(messageText()).toBeNull();
    w.unmount();
  });
});

describe('leftpage_accountInfo: the signed-in flag and the cache', () => {
  // Columns: the flag before, the reply, the flag after, and the state of the cache. A reply
  // leaves an absent flag absent and caches nothing, while a failure sets the flag to "false" from
  // any start and leaves old values in place.
  it.each<[string, string | undefined, FakeReply, string | undefined, 'written' | 'kept' | 'none']>([
    ['absent, a reply', undefined, { json: PROFILE }, undefined, 'none'],
    ['"false", a reply', 'false', { json: PROFILE }, 'true', 'written'],
    ['"true", a reply', 'true', { json: PROFILE }, 'true', 'kept'],
    ['absent, a failure', undefined, 'fail', 'false', 'none'],
    ['"false", a failure', 'false', { status: 503 }, 'false', 'kept'],
    ['"true", a failure', 'true', { text: 'not json' }, 'false', 'kept'],
  ])('from %s', async (_what, from, reply, to, cacheAfter) => {
    if (from !== undefined) writeSession('isgetUserDetail', from);
    if (cacheAfter === 'kept') seedCache();
    writeSession('userId', 'u-7');
    fakeNetwork(() => reply);
    const w = await openScreen('leftpage_accountInfo');
    // The 'fail' text has to be tested first, because the in operator throws on a string. The
    // other failing replies carry no json property.
    if (reply === 'fail' || !('json' in reply)) {
      expect(messageText()).toBe(OPERATE_FAILED);
      expect(currentScreen()).toBe('leftpage_accountInfo');
      await closeBox();
      expect(currentScreen()).toBe('main');
    } else {
      expect(messageText()).toBeNull();
      expect(rows()[0]).toBe('登录名:\u00a0\u00a0qiye');
    }
    expect(readSession('isgetUserDetail')).toBe(to);
    expect(readSession('userId')).toBe('u-7');
    const expected = { written: Object.values(PROFILE).map(String), kept: OLD_CACHE, none: Array(9).fill(undefined) };
    expect(cache()).toEqual(expected[cacheAfter]);
    w.unmount();
  });

  it('writes the nine keys in order and the flag last', async () => {
    writeSession('isgetUserDetail', 'false');
    fakeNetwork(() => ({ json: PROFILE }));
    const writes: string[] = [];
    const setItem = sessionStorage.setItem.bind(sessionStorage);
    // The real setItem is bound before the spy replaces it, so the mock can record a write and
    // still perform it. The spy goes in after the flag is seeded, which keeps that write out of
    // the list.
    vi.spyOn(sessionStorage, 'setItem').mockImplementation((k: string, v: string) => {
      writes.push(k + '=' + v);
      setItem(k, v);
    });
    const w = await openScreen('leftpage_accountInfo');
    // With the flag written last, it reads "true" only once all nine values are stored.
    expect(writes).toEqual([...PROFILE_KEYS.map((k) => k + '=' + String(PROFILE[k])), 'isgetUserDetail=true']);
    w.unmount();
  });
});

describe('leftpage_accountInfo: "申请办件"', () => {
  // An empty id counts as no id, and the query is then dropped. %E5%AE%A1 is one complete UTF-8
  // character and is passed on still encoded; %E5%AE stops one byte short, so decoding fails and
  // the press leaves the screen as it was, without a message.
  it.each([
    ['no item id (side menu)', '', 'managementGuide', ''],
    ['an empty item id (home tile)', 'itemId=', 'managementGuide', ''],
    ['an item id', 'itemId=1203', 'guide_itemDetail', 'itemId=1203'],
    ['an encoded item id', 'itemId=%E5%AE%A1', 'guide_itemDetail', 'itemId=%E5%AE%A1'],
    ['an item id that cannot be decoded', 'itemId=%E5%AE', 'leftpage_accountInfo', 'itemId=%E5%AE'],
  ])('with %s opens %s', async (_what, query, screen, next) => {
    fakeNetwork(() => ({ json: PROFILE }));
    const w = await openScreen('leftpage_accountInfo', query);
    const button = w.findAll('button').find((b) => b.text() === '申请办件')!;
    await button.trigger('click');
    await settle();
    expect([currentScreen(), currentQuery(), messageText()]).toEqual([screen, next, null]);
    w.unmount();
  });
});
