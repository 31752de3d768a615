import type { FastifyBaseLogger } from 'fastify';
import { SampledLog } from '../http/sampledLog.js';
import type { Services } from '../services.js';
import { HashQueueFull, verifyPassword } from './passwords.js';

export interface SignInRequest {
  username: string;
  password: string;
  /** The client's address as the server sees it (after `trustProxy`). */
  ip: string;
  log: FastifyBaseLogger;
}

export type SignInReply = { resultType: 0; userid: string; msg: string } | { resultType: 1; msg: string };

type Outcome = 'signed-in' | 'unknown-user' | 'wrong-password' | 'throttled' | 'busy';

export const SIGN_IN_THROTTLED = '登录失败次数过多，请稍后再试';

// One per app: a flood of refusals writes a minute's burst of lines, then a count.
const refusalLogs = new WeakMap<Services, SampledLog>();
function refusalLog(services: Services): SampledLog {
  let log = refusalLogs.get(services);
  if (!log) {
    log = new SampledLog('sign-in', services.settings.refusalLogPerMinute, services.now);
    refusalLogs.set(services, log);
  }
  return log;
}

/**
 * `loginUser`: checks the password under the throttle and starts a session.
 * Every outcome is logged with the user name and address, never the password.
 */
export async function signIn(services: Services, request: SignInRequest): Promise<SignInReply> {
  const { accounts, throttle, settings, now, dummyHash } = services;
  const { username, ip, log } = request;
  const note = (outcome: Outcome) => {
    const line = { event: 'sign-in', user: username, ip, outcome };
    if (outcome === 'signed-in') log.info(line, 'sign-in');
    else refusalLog(services).warn(log, line, 'sign-in');
  };

  const userKey = `user:${username}`;
  const attempt = await throttle.begin(userKey, [userKey, `addr:${ip}`]);
  if (!attempt) {
    note('throttled');
    return { resultType: 1, msg: SIGN_IN_THROTTLED };
  }
  let account: ReturnType<typeof accounts.credentials>;
  let valid = false;
  let busy = false;
  try {
    account = username === '' ? undefined : accounts.credentials(username);
    // An unknown name is checked against a stand-in hash so that both refusals take as long.
    valid = await verifyPassword(request.password, account?.passwordHash ?? dummyHash);
  } catch (err) {
    if (!(err instanceof HashQueueFull)) throw err;
    busy = true;
  } finally {
    // A check refused for a full queue was never made: it counts as no failure.
    if (busy || (account && valid)) attempt.succeeded();
    else attempt.failed();
  }
  if (busy) {
    note('busy');
    return { resultType: 1, msg: SIGN_IN_THROTTLED };
  }
  if (!account || !valid) {
    note(account ? 'wrong-password' : 'unknown-user');
    return { resultType: 1, msg: '用户名或密码错误' };
  }
  const userid = accounts.startSession(account.id, now(), !settings.keepOtherSessions);
  note('signed-in');
  return { resultType: 0, userid, msg: '登录成功' };
}
