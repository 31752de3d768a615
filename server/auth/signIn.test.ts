/*
 * Exercises sign-in twice over: through a whole app's HTTP routes, then on a bare
 * `SignInThrottle`. Time is a plain number that each test moves by hand, so hours of session life
 * or a failure window pass without waiting. The app tests sign in, shift the clock or add
 * failures, and read the outcome from the reply's message or from the log.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../config.js';
import { guide, json, reporting, signed, signIn, testApp, type TestApp } from '../testing.js';
import { SignInThrottle, type SignInAttempt } from './throttle.js';

const HOUR = 60 * 60 * 1000;

/**
 * Closes the app even when an expectation inside `run` throws, so a failing test leaves none open
 * for the next.
 */
async function withApp(opts: Parameters<typeof testApp>[0], run: (t: TestApp) => Promise<void>): Promise<void> {
  const t = await testApp(opts);
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

/**
 * Signs each call afresh at the test's current time. A signature made at sign-in would fall
 * outside the ten-minute skew once the clock moves by hours, and would hide what the session check
 * says.
 */
const listMsg = async (t: TestApp, userid: string) =>
  json<{ flag: string; msg?: string }>(await reporting(t.app, 'reportingList', { ...signed(userid, t.clock.now), pageNumber: '1' }));

const login = (t: TestApp, username: string, password: string) =>
  guide(t.app, 'loginUser', { username, password }).then((r) => json<{ resultType: number; msg: string }>(r));

describe('session lifetime', () => {
  // The default idle limit is 8 hours and the default lifetime 12, so steady use rules out the
  // first and leaves only the second to end the session.
  it('refuses a session past its lifetime although it was used a minute ago', async () => {
    await withApp({}, async (t) => {
      const started = t.clock.now;
      const userid = await signIn(t.app);
      // Used every 50 minutes: never idle for long.
      while (t.clock.now - started < 12 * HOUR - 50 * 60 * 1000) {
        // Stops at 700 minutes: 650 is still under the bound of 670, so one more step is taken.
        t.clock.now += 50 * 60 * 1000;
        expect((await listMsg(t, userid)).flag).toBe('true');
      }
      t.clock.now = started + 12 * HOUR - 60 * 1000;
      expect((await listMsg(t, userid)).flag).toBe('true');
      t.clock.now = started + 12 * HOUR + 1000;
      expect((await listMsg(t, userid)).msg).toBe('logintimeout');
      // The same expired session on the guide side, which answers with a 401 status rather than a
      // message in the reporting form.
      const profile = await guide(t.app, 'getUserDetail', {
        userid,
        tokenTime: signed(userid, t.clock.now).timeStamp,
        token: signed(userid, t.clock.now).token,
      });
      expect(profile.statusCode).toBe(401);
    });
  });

  it('takes the lifetime from its setting', async () => {
    await withApp({ settings: { sessionLifetimeMs: HOUR } }, async (t) => {
      const userid = await signIn(t.app);
      // One hour and a second is far below the 8-hour idle limit, so only the shortened lifetime
      // can refuse this call.
      t.clock.now += HOUR + 1000;
      expect((await listMsg(t, userid)).msg).toBe('logintimeout');
    });
  });

  it.each([
    ['ends the older session by default', {}, 'logintimeout'],
    ['keeps it when the setting says so', { keepOtherSessions: true }, ''],
  ])('a new sign-in of the same user %s', async (_name, settings, olderMsg) => {
    await withApp({ settings }, async (t) => {
      const older = await signIn(t.app, 'qiye');
      // Signed in between the two `qiye` sessions to show that ending older sessions stays within
      // one account.
      const otherUser = await signIn(t.app, 'geren');
      const newer = await signIn(t.app, 'qiye');
      expect((await listMsg(t, older)).msg).toBe(olderMsg);
      expect((await listMsg(t, newer)).flag).toBe('true');
      expect((await listMsg(t, otherUser)).flag).toBe('true');
    });
  });
});

describe('sign-in throttle', () => {
  it('lets 20 parallel correct sign-ins through, then refuses the 11th of parallel wrong ones', async () => {
    await withApp({}, async (t) => {
      // Two run at a time and the rest queue. None leaves a failure behind, so the wrong guesses
      // below start from zero.
      const right = await Promise.all(Array.from({ length: 20 }, () => login(t, 'qiye', DEFAULT_DEMO_PASSWORD)));
      expect(right.map((r) => r.resultType)).toEqual(Array(20).fill(0));

      // With 9 failures and one guess in flight, 9 + 1 is not below 10, so the last guess waits.
      // When the tenth failure lands, the key is locked and the waiter is refused unchecked.
      const wrong = await Promise.all(Array.from({ length: 11 }, (_, i) => login(t, 'qiye', `guess${i}`)));
      const messages = wrong.map((r) => r.msg);
      expect(messages.filter((m) => m === '用户名或密码错误')).toHaveLength(10);
      expect(messages.filter((m) => m === '登录失败次数过多，请稍后再试')).toHaveLength(1);
    });
  });

  it('does not let a correct sign-in wipe out earlier failures', async () => {
    await withApp({}, async (t) => {
      // Nine failures leave room for one more attempt. The correct sign-in passes without
      // resetting the count, `guess9` makes it ten, and then even the right password is refused.
      for (let i = 0; i < 9; i++) await login(t, 'qiye', `guess${i}`);
      expect((await login(t, 'qiye', DEFAULT_DEMO_PASSWORD)).resultType).toBe(0);
      expect((await login(t, 'qiye', 'guess9')).msg).toBe('用户名或密码错误');
      expect((await login(t, 'qiye', DEFAULT_DEMO_PASSWORD)).msg).toBe('登录失败次数过多，请稍后再试');
    });
  });

  it('logs every outcome with user name and address, never the password', async () => {
    const lines: Record<string, unknown>[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // A chunk may hold several newline-terminated JSON records; the filter drops the empty
        // piece after the last newline.
        for (const text of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(text));
        done();
      },
    });
    // The address reaches the limit of 2 through `nobody` and the first wrong `qiye` guess. The
    // last attempt is therefore throttled although `user:qiye` has only one failure.
    await withApp({ logger: true, logStream, signInMaxFailures: 2 }, async (t) => {
      await login(t, 'qiye', DEFAULT_DEMO_PASSWORD);
      await login(t, 'nobody', 'secret-guess-1');
      await login(t, 'qiye', 'secret-guess-2');
      await login(t, 'qiye', 'secret-guess-3');
      const signIns = lines.filter((l) => l.event === 'sign-in');
      expect(signIns.map((l) => [l.user, l.ip, l.outcome])).toEqual([
        ['qiye', '127.0.0.1', 'signed-in'],
        ['nobody', '127.0.0.1', 'unknown-user'],
        ['qiye', '127.0.0.1', 'wrong-password'],
        ['qiye', '127.0.0.1', 'throttled'],
      ]);
      expect(JSON.stringify(lines)).not.toMatch(/secret-guess|Demo@2026/);
    });
  });

  // Each client also uses its own user name, so the address is the only key the attempts can
  // share.
  it('takes the client address from X-Forwarded-For only when trustProxy is set', async () => {
    const fromBehindProxy = (t: TestApp, client: string, password: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/xzwebsjapp/jsonUtilAction.do?method=loginUser',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
          payload: new URLSearchParams({ username: `u${client}`, password }).toString(),
        })
        .then((r) => json<{ msg: string }>(r));
    for (const [trustProxy, lockedOut] of [
      [false, true],
      [true, false],
    ] as const) {
      await withApp({ settings: { trustProxy }, signInMaxFailures: 3 }, async (t) => {
        for (const client of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) await fromBehindProxy(t, client, 'x');
        const next = await fromBehindProxy(t, '10.0.0.4', 'x');
        expect(next.msg === '登录失败次数过多，请稍后再试').toBe(lockedOut);
      });
    }
  });
});

describe('SignInThrottle', () => {
  const limits = { maxFailures: 3, windowMs: 1000, parallelPerUser: 2 };

  it('holds attempts past the parallel cap until one ends, then lets them in', async () => {
    const clock = { now: 0 };
    const throttle = new SignInThrottle(limits, () => clock.now);
    const keys = ['user:a', 'addr:x'];
    const first = (await throttle.begin('user:a', keys)) as SignInAttempt;
    const second = (await throttle.begin('user:a', keys)) as SignInAttempt;
    let third: SignInAttempt | null | undefined;
    // Not awaited, since it cannot settle yet: `third` stays undefined while waiting, and would
    // become null if refused.
    void throttle.begin('user:a', keys).then((a) => (third = a));
    await Promise.resolve();
    expect(third).toBeUndefined();
    // Another user is not held up by the first one's queue.
    expect(await throttle.begin('user:b', ['user:b', 'addr:y'])).not.toBeNull();
    first.succeeded();
    // `succeeded()` admits the waiter at once, but the `then` callback that sets `third` runs a
    // microtask later.
    await Promise.resolve();
    expect(third).toBeTruthy();
    second.succeeded();
    third?.succeeded();
  });

  it('refuses waiting attempts once failures reach the limit, and lets them in after the window', async () => {
    const clock = { now: 0 };
    // A parallel cap of 5 is out of reach here, so the fourth attempt waits only because 0
    // failures + 3 in flight already equals `maxFailures`.
    const throttle = new SignInThrottle({ ...limits, parallelPerUser: 5 }, () => clock.now);
    const keys = ['user:a'];
    const running = (await Promise.all([1, 2, 3].map(() => throttle.begin('user:a', keys)))) as SignInAttempt[];
    const waiting = throttle.begin('user:a', keys);
    for (const attempt of running) attempt.failed();
    expect(await waiting).toBeNull();
    expect(await throttle.begin('user:a', keys)).toBeNull();
    // The failures were recorded at 0; at 1001 the window reaches back to 1, so they no longer
    // count.
    clock.now += 1001;
    expect(await throttle.begin('user:a', keys)).not.toBeNull();
  });
});
