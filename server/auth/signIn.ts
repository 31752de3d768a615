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

export type CheckOutcome = 'ok' | 'unknown-user' | 'wrong-password' | 'throttled' | 'busy';

/**
 * One password check under the throttle, shared by the citizens' and the
 * staff's sign-in. An unknown name is checked against a stand-in hash so that
 * both refusals take as long; a check refused for a full hash queue counts as
 * no failure.
 */
export async function throttledPasswordCheck(
  services: Services,
  userKey: string,
  ip: string,
  password: string,
  storedHash: string | undefined,
): Promise<CheckOutcome> {
  const attempt = await services.throttle.begin(userKey, [userKey, `addr:${ip}`]);
  if (!attempt) return 'throttled';
  let valid = false;
  let busy = false;
  try {
    valid = await verifyPassword(password, storedHash ?? services.dummyHash);
  } catch (err) {
    if (!(err instanceof HashQueueFull)) throw err;
    busy = true;
  } finally {
    if (busy || (storedHash !== undefined && valid)) attempt.succeeded();
    else attempt.failed();
  }
  if (busy) return 'busy';
  if (storedHash === undefined) return 'unknown-user';
  return valid ? 'ok' : 'wrong-password';
}

/** Logs a sign-in's outcome with the user name and address, never the password; refusals at a bounded rate. */
export function noteSignIn(services: Services, log: FastifyBaseLogger, event: string, user: string, ip: string, outcome: string): void {
  const line = { event, user, ip, outcome };
  if (outcome === 'signed-in') log.info(line, event);
  else refusalLog(services).warn(log, line, event);
}

/** `loginUser`: checks the password under the throttle and starts a session. */
export async function signIn(services: Services, request: SignInRequest): Promise<SignInReply> {
  const { accounts, settings, now } = services;
  const { username, ip, log } = request;
  const account = username === '' ? undefined : accounts.credentials(username);
  const outcome = await throttledPasswordCheck(services, `user:${username}`, ip, request.password, account?.passwordHash);
  if (outcome !== 'ok' || !account) {
    noteSignIn(services, log, 'sign-in', username, ip, outcome);
    return { resultType: 1, msg: outcome === 'throttled' || outcome === 'busy' ? SIGN_IN_THROTTLED : '用户名或密码错误' };
  }
  const userid = accounts.startSession(account.id, now(), !settings.keepOtherSessions);
  noteSignIn(services, log, 'sign-in', username, ip, 'signed-in');
  return { resultType: 0, userid, msg: '登录成功' };
}
