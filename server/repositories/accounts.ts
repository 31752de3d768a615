import type { Db } from '../db/database.js';
import type { ProfileReply } from '../../protocol/guide.js';
import { SessionTable, type SessionPolicy } from './sessions.js';

export type { SessionPolicy };

/** The stored applicant kind is always a number. */
export interface Profile extends ProfileReply {
  ispersonal: number;
}

export interface Account extends Profile {
  id: number;
}

const ACCOUNT_COLUMNS = `id, loginname, enpname, blnum, enpaddress, username, creditcard, phone, mobile, ispersonal`;

/** Accounts of the online service and their sign-in sessions. */
export class AccountRepository {
  private readonly q;
  private readonly sessions: SessionTable;

  constructor(db: Db, policy: SessionPolicy = { lifetimeMs: Number.POSITIVE_INFINITY }) {
    this.q = {
      credentials: db.prepare<[string], { id: number; password_hash: string }>(
        `SELECT id, password_hash FROM accounts WHERE loginname = ?`,
      ),
      account: db.prepare<[number], Account>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`),
    };
    this.sessions = new SessionTable(db, { table: 'sessions', owner: 'account_id' }, policy);
  }

  credentials(loginname: string): { id: number; passwordHash: string } | undefined {
    const row = this.q.credentials.get(loginname);
    return row && { id: row.id, passwordHash: row.password_hash };
  }

  /**
   * Starts a session and gives its id, the opaque `userid` of the protocol.
   * With `endOthers` the account's earlier sessions end in the same step.
   */
  startSession(accountId: number, now: number, endOthers = false): string {
    return this.sessions.start(accountId, now, endOthers);
  }

  /**
   * The account of a live session; a session idle for longer than `idleMs`,
   * or older than the policy's lifetime, is ended.
   */
  sessionAccount(sessionId: string, now: number, idleMs: number): Account | undefined {
    const accountId = this.sessions.owner(sessionId, now, idleMs);
    return accountId === undefined ? undefined : this.q.account.get(accountId);
  }

  endSession(sessionId: string): void {
    this.sessions.end(sessionId);
  }

  /** Ends every session that is idle for longer than `idleMs` or past its lifetime. */
  endIdleSessions(now: number, idleMs: number): void {
    this.sessions.endIdle(now, idleMs);
  }
}

export function profileOf(account: Account): Profile {
  const { id: _id, ...profile } = account;
  return profile;
}
