import type { FastifyBaseLogger } from 'fastify';
import type { Services } from '../services.js';
import { verifyPassword } from './passwords.js';

export interface SignInRequest {
  username: string;
  password: string;
  /** The client's address as the server sees it (after `trustProxy`). */
  ip: string;
  log: FastifyBaseLogger;
}

export type SignInReply = { resultType: 0; userid: string; msg: string } | { resultType: 1; msg: string };

type Outcome = 'signed-in' | 'unknown-user' | 'wrong-password' | 'throttled';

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
    else log.warn(line, 'sign-in');
  };

  const userKey = `user:${username}`;
  const attempt = await throttle.begin(userKey, [userKey, `addr:${ip}`]);
  if (!attempt) {
    note('throttled');
    return { resultType: 1, msg: '登录失败次数过多，请稍后再试' };
  }
  let account: ReturnType<typeof accounts.credentials>;
  let valid = false;
  try {
    account = username === '' ? undefined : accounts.credentials(username);
    // An unknown name is checked against a stand-in hash so that both refusals take as long.
    valid = await verifyPassword(request.password, account?.passwordHash ?? dummyHash);
  } finally {
    if (account && valid) attempt.succeeded();
    else attempt.failed();
  }
  if (!account || !valid) {
    note(account ? 'wrong-password' : 'unknown-user');
    return { resultType: 1, msg: '用户名或密码错误' };
  }
  const userid = accounts.startSession(account.id, now(), !settings.keepOtherSessions);
  note('signed-in');
  return { resultType: 0, userid, msg: '登录成功' };
}
