/*
 * Checks signing off: the call that is sent, what remains of the session and of kept drafts, and
 * what the home screen then says. A confirmed sign-off goes straight to the home screen, while a
 * refused or unanswered one shows a message first and goes there once it is closed. Tests fill
 * session storage through signedIn before opening the screen, since the login name shown and the
 * user id sent come from there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { closeBox, currentScreen, fakeNetwork, messageText, openScreen, settle, type FakeReply } from '../../test/support';
import { busyCount } from '../core/busy';
import { reload } from '../core/navigator';
import { readDraft, saveDraft } from '../core/drafts';
import { writeSetting, PROFILE_KEYS, writeSession, type SessionKey } from '../core/stores';
import { OPERATE_FAILED } from '../core/failure';
import { SIGN_OFF_REFUSED } from './logoffScreen';

beforeEach(() => writeSetting('qorvex_base', 'http://guide.test/xzwebsjapp'));

/**
 * Holds the material entry besides the account keys, so a confirmed sign-off is shown to empty the
 * whole session and not just the profile.
 */
const SIGNED_IN = {
  userId: 'u-7',
  isgetUserDetail: 'true',
  ...Object.fromEntries(PROFILE_KEYS.map((k) => [k, k === 'loginname' ? 'qiye' : 'v'])),
  material: '[{"materialid":"1","materialname":"申请书"}]',
};

function signedIn(): void {
  for (const [k, v] of Object.entries(SIGNED_IN)) writeSession(k as SessionKey, v);
}
/**
 * Copies the entire store, so a leftover or unexpected key fails the comparison as well.
 */
const session = (): Record<string, string> => ({ ...sessionStorage });

describe('leftpage_logoff', () => {
  it.each([
    ['signed in', true, 'qiye'],
    ['without a cached login name', false, ''],
  ])('%s: shows the login name read-only', async (_what, withSession, shown) => {
    if (withSession) signedIn();
    const w = await openScreen('leftpage_logoff');
    const field = w.get<HTMLInputElement>('#username');
    expect([field.element.value, field.element.readOnly]).toEqual([shown, true]);
    expect(document.querySelector('label[for=username]')?.textContent).toBe('用户名:');
    expect(w.get('#logoffsubmit').text()).toBe('注   销');
    w.unmount();
  });

  // The last column gives the session expected afterwards. Confirmation empties it and a refusal
  // leaves it untouched. Without a usable answer only the flag changes, to "false", and the user
  // id and the cached profile stay.
  it.each<[string, FakeReply, string | null, () => Record<string, string>]>([
    ['confirmed', { json: { resultType: 0 } }, null, () => ({})],
    ['confirmed with a text "0"', { json: { resultType: '0' } }, null, () => ({})],
    ['refused', { json: { resultType: 1, msg: '缺少用户标识' } }, SIGN_OFF_REFUSED, () => SIGNED_IN],
    ['answered without a result code', { json: {} }, SIGN_OFF_REFUSED, () => SIGNED_IN],
    ['not answered', 'fail', OPERATE_FAILED, () => ({ ...SIGNED_IN, isgetUserDetail: 'false' })],
    ['answered with an HTTP error', { status: 502 }, OPERATE_FAILED, () => ({ ...SIGNED_IN, isgetUserDetail: 'false' })],
  ])('sign-off %s', async (_what, reply, message, after) => {
    signedIn();
    let release!: (r: FakeReply) => void;
    const net = fakeNetwork(() => new Promise<FakeReply>((r) => (release = r)));
    const w = await openScreen('leftpage_logoff');
    await w.get('#logoffsubmit').trigger('click');
    await settle();
    // The reply is still held back here, so the count shows that the screen is blocked while the
    // sign-off is under way.
    expect(busyCount.value).toBe(1);
    expect(net.requests.map((r) => [r.url, r.fields])).toEqual([
      ['http://guide.test/xzwebsjapp/jsonUtilAction.do?method=loginOut', [['userid', 'u-7']]],
    ]);
    release(reply);
    await settle();
    expect(messageText()).toBe(message);
    if (message !== null) {
      expect(currentScreen()).toBe('leftpage_logoff');
      await closeBox();
    }
    expect(currentScreen()).toBe('main');
    expect(session()).toEqual(after());
    expect(busyCount.value).toBe(0);
    w.unmount();
  });

  it.each<[string, FakeReply, string | null]>([
    ['confirmed', { json: { resultType: 0 } }, '已退出登录'],
    ['refused', { json: { resultType: 1 } }, null],
  ])('sign-off %s: the home screen says so once, inside the screen', async (_what, reply, said) => {
    signedIn();
    fakeNetwork(() => reply);
    const w = await openScreen('leftpage_logoff');
    await w.get('#logoffsubmit').trigger('click');
    await settle();
    // Closes whatever boxes there are. A confirmed sign-off shows none, so the loop body is
    // skipped.
    while (messageText() !== null) await closeBox();
    expect(currentScreen()).toBe('main');
    // A function rather than a stored element, because the page has to be searched again after the
    // reload.
    const note = () => document.querySelector('.home-note');
    expect(note()?.textContent ?? null).toBe(said);
    if (said) expect(note()?.getAttribute('role')).toBe('status');
    // Showing the home screen a second time must not repeat the note.
    reload();
    await settle();
    expect(note()).toBeNull();
    w.unmount();
  });

  it.each<[string, FakeReply, boolean]>([
    ['a confirmed sign-off drops', { json: { resultType: 0 } }, false],
    ['a refused sign-off keeps', { json: { resultType: 1 } }, true],
    ['an unanswered sign-off keeps', 'fail', true],
  ])("%s the user's kept filing input, never another user's", async (_what, reply, keeps) => {
    signedIn();
    // The owner is "name:" followed by the login name, and signedIn caches qiye, so this draft
    // belongs to the user signing off. The other draft has the same id 42 and differs only in its
    // owner, which shows that the removal goes by user.
    saveDraft('name:qiye', '42', { applyreason: '扩建' });
    saveDraft('name:geren', '42', { applyreason: '他人' });
    fakeNetwork(() => reply);
    const w = await openScreen('leftpage_logoff');
    await w.get('#logoffsubmit').trigger('click');
    await settle();
    while (messageText() !== null) await closeBox();
    expect(readDraft('name:qiye', '42') !== null).toBe(keeps);
    expect(readDraft('name:geren', '42')).toEqual({ applyreason: '他人' });
    w.unmount();
  });
});
