import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { ProfileReply } from '../../protocol/guide.js';

/** The stored applicant kind is always a number. */
export interface Profile extends ProfileReply {
  ispersonal: number;
}

export interface Account extends Profile {
  id: number;
}

// Session ids are bearer secrets: only their digest is stored.
const digest = (sessionId: string): string => createHash('sha256').update(sessionId, 'utf8').digest('hex');

const ACCOUNT_COLUMNS = `id, loginname, enpname, blnum, enpaddress, username, creditcard, phone, mobile, ispersonal`;

export interface SessionPolicy {
  /** A session ends this long after it was started, however much it is used. */
  lifetimeMs: number;
}

/** Accounts of the online service and their sign-in sessions. */
export class AccountRepository {
  private readonly q;
  private readonly startOnly;

  constructor(
    db: Db,
    private readonly policy: SessionPolicy = { lifetimeMs: Number.POSITIVE_INFINITY },
  ) {
    this.q = {
      credentials: db.prepare<[string], { id: number; password_hash: string }>(
        `SELECT id, password_hash FROM accounts WHERE loginname = ?`,
      ),
      account: db.prepare<[number], Account>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`),
      insertSession: db.prepare<[string, number, number, number]>(
        `INSERT INTO sessions (id_hash, account_id, created_at, last_seen) VALUES (?, ?, ?, ?)`,
      ),
      session: db.prepare<[string], { account_id: number; created_at: number; last_seen: number }>(
        `SELECT account_id, created_at, last_seen FROM sessions WHERE id_hash = ?`,
      ),
      touch: db.prepare<[number, string]>(`UPDATE sessions SET last_seen = ? WHERE id_hash = ?`),
      endSession: db.prepare<[string]>(`DELETE FROM sessions WHERE id_hash = ?`),
      endIdle: db.prepare<[number, number]>(`DELETE FROM sessions WHERE last_seen < ? OR created_at < ?`),
      endAllOf: db.prepare<[number]>(`DELETE FROM sessions WHERE account_id = ?`),
    };
    this.startOnly = db.transaction((idHash: string, accountId: number, now: number, endOthers: boolean) => {
      if (endOthers) this.q.endAllOf.run(accountId);
      this.q.insertSession.run(idHash, accountId, now, now);
    });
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
    const sessionId = randomBytes(16).toString('hex');
    this.startOnly(digest(sessionId), accountId, now, endOthers);
    return sessionId;
  }

  /**
   * The account of a live session; a session idle for longer than `idleMs`,
   * or older than the policy's lifetime, is ended.
   */
  sessionAccount(sessionId: string, now: number, idleMs: number): Account | undefined {
    if (sessionId === '') return undefined;
    const key = digest(sessionId);
    const session = this.q.session.get(key);
    if (!session) return undefined;
    if (now - session.last_seen > idleMs || now - session.created_at > this.policy.lifetimeMs) {
      this.q.endSession.run(key);
      return undefined;
    }
    // Writing on every call would make each read a write; a minute's precision is enough.
    if (now - session.last_seen > 60_000) this.q.touch.run(now, key);
    return this.q.account.get(session.account_id);
  }

  endSession(sessionId: string): void {
    this.q.endSession.run(digest(sessionId));
  }

  /** Ends every session that is idle for longer than `idleMs` or past its lifetime. */
  endIdleSessions(now: number, idleMs: number): void {
    this.q.endIdle.run(now - idleMs, now - this.policy.lifetimeMs);
  }
}

export function profileOf(account: Account): Profile {
  const { id: _id, ...profile } = account;
  return profile;
}
