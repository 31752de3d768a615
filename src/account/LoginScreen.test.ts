/*
 * Exercises the sign-in screen from its form and picture code through the sign-in call to the
 * screen that follows, with the network, random numbers, speech and window.open replaced where a
 * test needs it. A press on the submit button runs the field checks first, then decodes the item
 * id, and only then sends the call. A confirmed sign-in stores the user id and a "false" flag and
 * opens the account screen, which sends a profile call of its own. Fake replies therefore have to
 * tell the two calls apart or suit both.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import {
  closeAllBoxes,
  closeBox,
  currentQuery,
  currentScreen,
  fakeNetwork,
  messageText,
  openScreen,
  settle,
  type FakeReply,
} from '../../test/support';
import { busyCount } from '../core/busy';
import { open } from '../core/navigator';
import { writeSetting, readSession } from '../core/stores';
import { OPERATE_FAILED } from '../core/failure';
import { CAPTCHA_WRONG } from './captcha';
import { SIGN_IN_REFUSED } from './loginScreen';

const code = (): string => document.getElementById('checkCode')!.textContent!;
/**
 * Flattens keys and values into one text, so that a single substring search covers the whole
 * store.
 */
const sessionDump = (): string => JSON.stringify({ ...sessionStorage });

/**
 * The default code is read from the page at the moment of the call, so the screen must already be
 * open. Passing undefined also selects the default and so enters the correct code, while an empty
 * text leaves the field empty.
 */
async function fill(w: VueWrapper, username: string, password: string, captcha = code()): Promise<void> {
  await w.get('#username').setValue(username);
  await w.get('#password').setValue(password);
  await w.get('#captcha').setValue(captcha);
}

/** A reply that waits until the test lets it go. */
function held(): { reply: Promise<FakeReply>; release: (r: FakeReply) => void } {
  // The promise is created at once and its executor runs synchronously, so release is ready as
  // soon as held returns, even before any request is made.
  let release!: (r: FakeReply) => void;
  const reply = new Promise<FakeReply>((r) => (release = r));
  return { reply, release };
}

describe('leftpage_login: the form', () => {
  it('has labelled fields with the designed placeholders; a password manager offers the saved password', async () => {
    const w = await openScreen('leftpage_login');
    const field = (id: string) => document.getElementById(id) as HTMLInputElement;
    expect(document.querySelector('label[for=username]')?.textContent).toBe('用户名:');
    expect(document.querySelector('label[for=password]')?.textContent).toBe('密码:');
    expect(document.querySelector('label[for=captcha]')?.textContent).toBe('验证码:');
    expect(field('username').placeholder).toBe('用户名');
    expect([field('password').type, field('password').placeholder, field('password').autocomplete]).toEqual([
      'password',
      '输入密码',
      'current-password',
    ]);
    expect([field('captcha').placeholder, field('captcha').getAttribute('autocomplete')]).toEqual(['输入验证码', 'off']);
    // The DOM reports -1 when a field has no maxlength, so this holds that no entry is cut short.
    for (const id of ['username', 'password', 'captcha']) expect(field(id).maxLength).toBe(-1);
    expect(document.getElementById('loginsubmit')?.textContent).toBe('登 录');
    expect(document.getElementById('register')?.textContent).toBe('注 册');
    w.unmount();
  });

  it('draws a code once loaded and a new one on a tap on the box or the link', async () => {
    // A code takes six draws, so the eighteen values make three codes of one repeated character
    // each: 0 gives 000000, 0.5 gives qqqqqq and 0.99 gives PPPPPP. The mock must be in place
    // before the screen opens, because the first code is drawn on loading.
    const values = [0, 0, 0, 0, 0, 0, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.99, 0.99, 0.99, 0.99, 0.99, 0.99];
    vi.spyOn(Math, 'random').mockImplementation(() => values.shift() ?? 0);
    const w = await openScreen('leftpage_login');
    expect(code()).toBe('000000');
    const box = w.get('#checkCode');
    expect(box.element.tagName).toBe('BUTTON');
    // Its accessible name is the code itself; the description spells it out.
    expect(box.attributes('aria-label')).toBeUndefined();
    // The description puts a space between the characters, so 000000 is spelled out as 0 0 0 0 0
    // 0.
    expect(document.getElementById(box.attributes('aria-describedby')!)?.textContent).toContain('0 0 0 0 0 0');
    await box.trigger('click');
    expect(code()).toBe('qqqqqq');
    const again = w.findAll('button').find((b) => b.text() === '看不清，换一张')!;
    await again.trigger('click');
    expect(code()).toBe('PPPPPP');
    w.unmount();
  });

  it('after a wrong code keeps every entry and shows a new code', async () => {
    // A call that went out would end in OPERATE_FAILED, so seeing CAPTCHA_WRONG shows that the
    // check stopped the press before the network.
    fakeNetwork(() => 'fail');
    const w = await openScreen('leftpage_login');
    const before = code();
    // The trailing space alone makes the code wrong: the entry is compared without trimming.
    await fill(w, 'qiye', 'secret', before + ' ');
    await w.get('#loginsubmit').trigger('click');
    await settle();
    expect(messageText()).toBe(CAPTCHA_WRONG);
    await closeBox();
    expect(code()).not.toBe(before);
    expect([
      (w.get('#username').element as HTMLInputElement).value,
      (w.get('#password').element as HTMLInputElement).value,
      (w.get('#captcha').element as HTMLInputElement).value,
    ]).toEqual(['qiye', 'secret', before + ' ']);
    expect(currentScreen()).toBe('leftpage_login');
    w.unmount();
  });
});

describe('leftpage_login: a check message', () => {
  // An undefined code means the one on display, so each row has exactly one thing wrong. Two
  // spaces as a user name are not treated as empty and get a message of their own.
  it.each([
    ['no user name', '', 'pw', undefined, '请输入用户名', 'username'],
    ['a user name of spaces', '  ', 'pw', undefined, '用户名错误', 'username'],
    ['no password', 'qiye', '', undefined, '请输入密码', 'password'],
    ['no code', 'qiye', 'pw', '', '请输入验证码！', 'captcha'],
    ['a wrong code', 'qiye', 'pw', 'zzzzzz', CAPTCHA_WRONG, 'captcha'],
  ])('%s: once closed, the focus is in the field it names', async (_what, username, password, captcha, message, field) => {
    const w = await openScreen('leftpage_login');
    await fill(w, username, password, captcha);
    const submit = w.get('#loginsubmit');
    // The focus starts on the button, so finding it in a field at the end proves the screen moved
    // it there.
    (submit.element as HTMLButtonElement).focus();
    await submit.trigger('click');
    await settle();
    expect(messageText()).toBe(message);
    await closeBox();
    expect(document.activeElement?.id).toBe(field);
    w.unmount();
  });
});

describe('leftpage_login: the sign-in call', () => {
  // A sign-in without an item id still hands on an empty itemId=. Escapes survive the trip: 12%2F3
  // must not arrive as 12/3.
  it.each([
    ['from the home tile', '', 'itemId='],
    ['from an item', 'itemId=1203', 'itemId=1203'],
    ['with an encoded item id', 'itemId=%E5%AE%A1%E6%89%B9', 'itemId=%E5%AE%A1%E6%89%B9'],
    ['with an escaped reserved character', 'itemId=12%2F3', 'itemId=12%2F3'],
  ])('success %s stores the user id and "false", then opens the account screen', async (_what, query, next) => {
    writeSetting('qorvex_base', 'http://guide.test/xzwebsjapp');
    // The profile call is held back because its reply would turn the flag from "false" to "true"
    // before the flag written by the sign-in could be checked.
    const profile = held();
    const net = fakeNetwork((req) => (req.url.endsWith('loginUser') ? { json: { resultType: 0, userid: 'u-7' } } : profile.reply));
    const w = await openScreen('leftpage_login', query);
    // The leading space is kept on purpose, since the name must be sent exactly as typed.
    await fill(w, ' qiye', 'Demo@2026');
    await w.get('#loginsubmit').trigger('click');
    await settle();
    expect(net.requests[0]!.url).toBe('http://guide.test/xzwebsjapp/jsonUtilAction.do?method=loginUser');
    expect(net.requests[0]!.fields).toEqual([
      ['username', ' qiye'],
      ['password', 'Demo@2026'],
    ]);
    expect([currentScreen(), currentQuery()]).toEqual(['leftpage_accountInfo', next]);
    expect([readSession('userId'), readSession('isgetUserDetail')]).toEqual(['u-7', 'false']);
    // The password stays out of both stores and the page address.
    expect(sessionDump() + JSON.stringify({ ...localStorage }) + location.href).not.toContain('Demo@2026');
    // Lets the pending profile call finish before the screen is unmounted.
    profile.release({ json: {} });
    await settle();
    w.unmount();
  });

  // The third column is either the screen reached or the message shown. Only a result code of 0,
  // as number or text, signs in; a missing code is a refusal. An HTTP 500 fails even though its
  // body says 0, and the numeric user id 42 is stored as the text "42".
  it.each<[string, FakeReply, string, string | undefined]>([
    ['a text "0" and a numeric user id', { json: { resultType: '0', userid: 42 } }, 'leftpage_accountInfo', '42'],
    ['a refusal', { json: { resultType: 1, msg: '用户名或密码错误' } }, SIGN_IN_REFUSED, undefined],
    ['a text "1"', { json: { resultType: '1' } }, SIGN_IN_REFUSED, undefined],
    ['no result code', { json: { userid: 'u-1' } }, SIGN_IN_REFUSED, undefined],
    ['a JSON null', { json: null }, SIGN_IN_REFUSED, undefined],
    ['no answer', 'fail', OPERATE_FAILED, undefined],
    ['an HTTP error', { status: 500, json: { resultType: 0 } }, OPERATE_FAILED, undefined],
    ['a body that is not JSON', { text: '<html></html>' }, OPERATE_FAILED, undefined],
  ])('reply with %s', async (_what, reply, outcome, userId) => {
    // The account screen's own call gets an empty profile, so the successful row can settle
    // without another message.
    fakeNetwork((req) => (req.url.endsWith('loginUser') ? reply : { json: {} }));
    const w = await openScreen('leftpage_login');
    await fill(w, 'qiye', 'pw');
    await w.get('#loginsubmit').trigger('click');
    await settle();
    if (outcome === 'leftpage_accountInfo') {
      expect(currentScreen()).toBe(outcome);
    } else {
      expect(messageText()).toBe(outcome);
      expect(currentScreen()).toBe('leftpage_login');
      await closeBox();
      expect(currentScreen()).toBe('main');
      // A failed sign-in must leave nothing behind, neither a user id nor the flag.
      expect(sessionStorage.length).toBe(0);
    }
    expect(readSession('userId')).toBe(userId);
    w.unmount();
  });

  it('does not block: a second press sends a second call, and each reply is handled', async () => {
    const replies = [held(), held()];
    // Picks the reply by how many requests are recorded so far: the first call sees length 1 and
    // takes index 0, the second takes index 1. This needs the fake network to record a request
    // before it asks for the reply.
    const net = fakeNetwork(() => replies[net.requests.length - 1]!.reply);
    const w = await openScreen('leftpage_login');
    await fill(w, 'qiye', 'pw');
    await w.get('#loginsubmit').trigger('click');
    await settle();
    // The first call is still open here, yet the busy count is 0. That is what lets the second
    // press through, unlike the profile and sign-off calls, which count as busy.
    expect(busyCount.value).toBe(0);
    await w.get('#loginsubmit').trigger('click');
    await settle();
    expect(net.requests).toHaveLength(2);
    replies[0]!.release({ json: { resultType: 1 } });
    replies[1]!.release({ json: { resultType: 1 } });
    await settle();
    // Each refusal brings its own box, even though both replies arrive together.
    expect(await closeAllBoxes()).toEqual([SIGN_IN_REFUSED, SIGN_IN_REFUSED]);
    expect(currentScreen()).toBe('main');
    w.unmount();
  });

  it('an item id that cannot be decoded ends the press silently after the checks', async () => {
    const net = fakeNetwork(() => ({ json: { resultType: 0, userid: 'u' } }));
    const w = await openScreen('leftpage_login', 'itemId=%E5%AE');
    // With an empty user name the message still appears, which shows that the field checks run
    // before the item id is decoded.
    await fill(w, '', 'pw');
    await w.get('#loginsubmit').trigger('click');
    await settle();
    expect(await closeAllBoxes()).toEqual(['请输入用户名']);
    await fill(w, 'qiye', 'pw');
    await w.get('#loginsubmit').trigger('click');
    await settle();
    // The fake reply would have signed the user in, so the empty request list proves that the
    // press ended before sending.
    expect([messageText(), net.requests.length, currentScreen()]).toEqual([null, 0, 'leftpage_login']);
    w.unmount();
  });

  it('a reply that arrives after the screen was left is dropped with it', async () => {
    const reply = held();
    fakeNetwork(() => reply.reply);
    const w = await openScreen('leftpage_login');
    await fill(w, 'qiye', 'pw');
    await w.get('#loginsubmit').trigger('click');
    await settle();
    // Leaves the screen while its call is still pending. The success that follows must store no
    // user id and must not pull the user over to the account screen.
    open('progressQuery');
    reply.release({ json: { resultType: 0, userid: 'u-1' } });
    await settle();
    expect([currentScreen(), messageText(), sessionStorage.length]).toEqual(['progressQuery', null, 0]);
    w.unmount();
  });
});

describe('leftpage_login: "注 册"', () => {
  it('opens the registration page in the system browser and stays', async () => {
    const opened = vi.fn();
    vi.stubGlobal('open', opened);
    const w = await openScreen('leftpage_login');
    await w.get('#register').trigger('click');
    // The pattern accepts any host but fixes the path and the query. The window options are
    // compared as one exact text, so their order counts too.
    expect(opened).toHaveBeenCalledWith(
      expect.stringMatching(/^https?:\/\/[^/]+\/register\/Companyregister\.jsp\?rolid=1$/),
      '_blank',
      'location=no,toolbar=yes,closebuttoncaption=关闭,noopener',
    );
    expect([currentScreen(), messageText()]).toEqual(['leftpage_login', null]);
    w.unmount();
  });

  it('does nothing without that facility', async () => {
    // With window.open undefined the press must end quietly, without an error box.
    vi.stubGlobal('open', undefined);
    const w = await openScreen('leftpage_login');
    await w.get('#register').trigger('click');
    await settle();
    expect([currentScreen(), messageText()]).toEqual(['leftpage_login', null]);
    w.unmount();
  });
});

describe('leftpage_login: the privacy notice', () => {
  it('stands below "登 录" with the policy\'s title a link to it', async () => {
    const w = await openScreen('leftpage_login');
    // Taking the element right after the button also fixes the position of the notice: nothing may
    // be placed between the two.
    const notice = document.getElementById('loginsubmit')!.nextElementSibling!;
    // Whitespace is stripped because line breaks in the markup would otherwise show up in
    // textContent.
    expect(notice.textContent?.replace(/\s+/g, '')).toBe('登录即表示您已阅读并同意《个人信息保护政策》');
    const link = w.get('.login-consent a');
    expect([link.text(), link.attributes('href')]).toEqual(['《个人信息保护政策》', '/privacyPolicy']);
    await link.trigger('click');
    await settle();
    expect(currentScreen()).toBe('privacyPolicy');
    w.unmount();
  });
});

describe('leftpage_login: "语音播报验证码"', () => {
  // Gives undefined when the button is missing, which the last test uses to check its absence.
  const speechButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '语音播报验证码');

  it('speaks the code shown, one character at a time; a new code stops it', async () => {
    const events: string[] = [];
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        constructor(readonly text: string) {}
      },
    );
    vi.stubGlobal('speechSynthesis', { speak: (u: { text: string }) => events.push(u.text), cancel: () => events.push('cancel') });
    const w = await openScreen('leftpage_login');
    const shown = code();
    // Drops whatever was recorded while the screen was opening, so the list holds only what the
    // press causes.
    events.length = 0;
    await speechButton(w)!.trigger('click');
    // Spreading the text gives one entry per character. A code a1B2c3 would be recorded as cancel,
    // A, 1, B, 2, C, 3: earlier speech is stopped first, then each character is spoken in upper
    // case as its own utterance.
    expect(events).toEqual(['cancel', ...shown.toUpperCase()]);
    events.length = 0;
    await w.get('.login-code__again').trigger('click');
    expect(events).toEqual(['cancel']);
    w.unmount();
  });

  it('is absent where the browser cannot speak', async () => {
    vi.stubGlobal('speechSynthesis', undefined);
    const w = await openScreen('leftpage_login');
    expect(speechButton(w)).toBeUndefined();
    // The code box is itself a button, so it comes first in this list.
    expect(w.findAll('.login-code button').map((b) => b.text())).toEqual([code(), '看不清，换一张']);
    w.unmount();
  });
});
