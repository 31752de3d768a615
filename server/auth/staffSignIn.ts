/*
 * Signs staff in by running the shared throttled password check, then either starting a session or
 * logging the refusal and choosing its message.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Services } from '../services.js';
import { WORKBENCH_MESSAGES } from '../../protocol/workbench.js';
import { noteSignIn, throttledPasswordCheck } from './signIn.js';

export interface StaffSignInRequest {
  loginname: string;
  password: string;
  ip: string;
  log: FastifyBaseLogger;
}

export type StaffSignInOutcome = { ok: true; sessionId: string } | { ok: false; msg: string };

/** The workbench's sign-in: the citizens' hashes, throttle and session limits; staff names count apart ("staff:"). */
export async function staffSignIn(services: Services, request: StaffSignInRequest): Promise<StaffSignInOutcome> {
  const { staff, settings, now } = services;
  const { loginname, ip, log } = request;
  const account = loginname === '' ? undefined : staff.credentials(loginname);
  const outcome = await throttledPasswordCheck(services, `staff:${loginname}`, ip, request.password, account?.passwordHash);
  if (outcome !== 'ok' || !account) {
    noteSignIn(services, log, 'staff-sign-in', loginname, ip, outcome);
    // A full hash queue reads like a throttled sign-in, while an unknown name and a wrong password
    // share one message, so the reply does not tell which names exist.
    const throttled = outcome === 'throttled' || outcome === 'busy';
    return { ok: false, msg: throttled ? WORKBENCH_MESSAGES.throttled : WORKBENCH_MESSAGES.signInFailed };
  }
  const sessionId = staff.startSession(account.id, now(), !settings.keepOtherSessions);
  noteSignIn(services, log, 'staff-sign-in', loginname, ip, 'signed-in');
  return { ok: true, sessionId };
}
