/*
 * Checks what the account calls send: the address carrying the method name, and the form fields in
 * their order. Each test writes the settings or session entries the call depends on, lets a fake
 * network record the request, and compares the recording with the expected values.
 */
import { describe, expect, it } from 'vitest';
import { fakeNetwork } from '../../test/support';
import { makeToken } from '../core/signing';
import { writeSession, writeSetting } from '../core/stores';
import { AccountService } from './accountService';

describe('AccountService on the wire', () => {
  // The leading space of ' qiye' must arrive as typed, so trimming in the service would fail this
  // case.
  it.each([
    [
      'loginUser',
      () => AccountService.loginUser(' qiye', 'pw'),
      [
        ['username', ' qiye'],
        ['password', 'pw'],
      ],
    ],
    ['loginOut', () => AccountService.loginOut('u-7'), [['userid', 'u-7']]],
  ] as const)('%s posts its fields in order to the guide host', async (method, run, fields) => {
    writeSetting('qorvex_base', 'http://guide.test/x');
    const net = fakeNetwork(() => ({ json: { resultType: 0 } }));
    expect(await run()).toEqual({ ok: true, body: { resultType: 0 } });
    expect(net.requests.map((r) => [r.url, r.fields])).toEqual([['http://guide.test/x/jsonUtilAction.do?method=' + method, fields]]);
  });

  it('getUserDetail signs the user id with the stored key', async () => {
    writeSetting('qorvex_base', 'http://guide.test/x');
    writeSetting('token_key', '0A1B2C3D');
    writeSession('userId', 'u-7');
    const net = fakeNetwork(() => ({ json: {} }));
    await AccountService.getUserDetail();
    const [req] = net.requests;
    expect(req!.url).toBe('http://guide.test/x/jsonUtilAction.do?method=getUserDetail');
    // The time comes out of the recorded request, so the expected token is computed from the very
    // value that was sent.
    const [[, userid], [, time], [, token]] = req!.fields as [[string, string], [string, string], [string, string]];
    expect(req!.fields.map(([n]) => n)).toEqual(['userid', 'tokenTime', 'token']);
    expect([userid, token]).toEqual(['u-7', makeToken('u-7', time, '0A1B2C3D')]);
  });
});
