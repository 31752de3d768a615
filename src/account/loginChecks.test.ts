/*
 * Runs whole presses of the sign-in button through the login screen, from typed entries to message
 * or request. Each row gives user name, password, captcha and the expected message, with null for
 * a press that passes the checks. The fake service answers resultType 1, so a passing press ends
 * in the refusal message and needs no session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CAPTCHA_WRONG } from './captcha';
import { SIGN_IN_REFUSED, useLoginScreen } from './loginScreen';
import { fakeNetwork, messageText, closeAllBoxes, settle } from '../../test/support';
import { resetNavigator } from '../core/navigator';
import { writeSetting } from '../core/stores';

const CODE = 'aB3x9k';

beforeEach(() => {
  // A reply is handled only while its screen is shown, so each case starts on the login screen.
  resetNavigator({ name: 'leftpage_login', query: '' });
  writeSetting('qorvex_base', 'http://guide.test/xzwebsjapp');
});

describe('the checks of a press on "登 录", in order', () => {
  // Rows with several faults pin the order: white space as user name is told even when password
  // and captcha are empty too.
  it.each<[string, string, string, string, string | null]>([
    ['all three empty', '', '', '', '请输入用户名'],
    ['no user name, the rest filled', '', 'pw', CODE, '请输入用户名'],
    ['a user name of spaces', '   ', 'pw', CODE, '用户名错误'],
    ['a user name of a tab', '\t', 'pw', CODE, '用户名错误'],
    ['a user name of no-break spaces', '\u00a0\u00a0', 'pw', CODE, '用户名错误'],
    ['a user name of ideographic spaces', '\u3000', 'pw', CODE, '用户名错误'],
    ['mixed white space, and nothing else filled', ' \u00a0\t\u3000', '', '', '用户名错误'],
    ['no password', 'qiye', '', CODE, '请输入密码'],
    ['no password and no captcha', 'qiye', '', '', '请输入密码'],
    ['no captcha', 'qiye', 'pw', '', '请输入验证码！'],
    ['a wrong captcha', 'qiye', 'pw', 'zzzzzz', '验证码输入有误！'],
    ['the code with a trailing space', 'qiye', 'pw', CODE + ' ', '验证码输入有误！'],
    ['everything right', 'qiye', 'pw', CODE, null],
    ['the code in upper case', 'qiye', 'pw', CODE.toUpperCase(), null],
    ['a user name with leading spaces, sent with them', '  qiye', 'pw', CODE, null],
    ['a password of spaces, sent as typed', 'qiye', '   ', CODE, null],
    ['a user name with inner white space', 'qi\u3000ye', ' p w ', CODE, null],
  ])('%s', async (_what, username, password, captcha, message) => {
    const net = fakeNetwork(() => ({ json: { resultType: 1 } }));
    const redraw = vi.fn(() => CODE);
    const screen = useLoginScreen({ itemId: '' }, redraw);
    // The screen starts with an empty code; this draw sets it to CODE, and clearing the spy leaves
    // only redraws caused by the press.
    screen.redrawCode();
    redraw.mockClear();
    Object.assign(screen.entries, { username, password, captcha });
    // Not awaited yet, because the press stays pending until its message box is closed further
    // down.
    const done = screen.signIn();
    await settle();
    if (message === null) {
      expect(net.requests.map((r) => [r.url, r.fields])).toEqual([
        [
          'http://guide.test/xzwebsjapp/jsonUtilAction.do?method=loginUser',
          [
            ['username', username],
            ['password', password],
          ],
        ],
      ]);
      expect(await closeAllBoxes()).toEqual([SIGN_IN_REFUSED]);
    } else {
      expect(messageText()).toBe(message);
      expect(await closeAllBoxes()).toEqual([message]);
      expect(net.requests).toEqual([]);
      // Only a wrong captcha costs the user the code; an empty one or an earlier problem keeps it.
      expect(redraw).toHaveBeenCalledTimes(message === CAPTCHA_WRONG ? 1 : 0);
    }
    await done;
  });
});
