import type { FastifyBaseLogger } from 'fastify';
import type { Services } from '../services.js';
import { WORKBENCH_MESSAGES } from '../../protocol/workbench.js';
import { verifyPassword } from './passwords.js';

export interface StaffSignInRequest {
  loginname: string;
  password: string;
  ip: string;
  log: FastifyBaseLogger;
}

export type StaffSignInOutcome = { ok: true; sessionId: string } | { ok: false; msg: string };

/**
 * The workbench's sign-in: the citizens' hashes, throttle and session limits.
 * Staff names count apart from citizens' (a "staff:" key), the address alike.
 */
export async function staffSignIn(services: Services, request: StaffSignInRequest): Promise<StaffSignInOutcome> {
  const { staff, throttle, settings, now, dummyHash } = services;
  const { loginname, ip, log } = request;
  const note = (outcome: string) => {
    const line = { event: 'staff-sign-in', user: loginname, ip, outcome };
    if (outcome === 'signed-in') log.info(line, 'staff sign-in');
    else log.warn(line, 'staff sign-in');
  };
  const userKey = `staff:${loginname}`;
  const attempt = await throttle.begin(userKey, [userKey, `addr:${ip}`]);
  if (!attempt) {
    note('throttled');
    return { ok: false, msg: WORKBENCH_MESSAGES.throttled };
  }
  let account: ReturnType<typeof staff.credentials>;
  let valid = false;
  try {
    account = loginname === '' ? undefined : staff.credentials(loginname);
    // An unknown name is checked against a stand-in hash so that both refusals take as long.
    valid = await verifyPassword(request.password, account?.passwordHash ?? dummyHash);
  } finally {
    if (account && valid) attempt.succeeded();
    else attempt.failed();
  }
  if (!account || !valid) {
    note(account ? 'wrong-password' : 'unknown-user');
    return { ok: false, msg: WORKBENCH_MESSAGES.signInFailed };
  }
  const sessionId = staff.startSession(account.id, now(), !settings.keepOtherSessions);
  note('signed-in');
  return { ok: true, sessionId };
}
