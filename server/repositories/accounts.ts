import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

export interface Profile {
  loginname: string;
  enpname: string;
  blnum: string;
  enpaddress: string;
  username: string;
  creditcard: string;
  phone: string;
  mobile: string;
  ispersonal: number;
}

export interface Account extends Profile {
  id: number;
}

// Session ids are bearer secrets: only their digest is stored.
const digest = (sessionId: string): string => createHash('sha256').update(sessionId, 'utf8').digest('hex');

const ACCOUNT_COLUMNS = `id, loginname, enpname, blnum, enpaddress, username, creditcard, phone, mobile, ispersonal`;

/** Accounts of the online service and their sign-in sessions. */
export class AccountRepository {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      credentials: db.prepare<[string], { id: number; password_hash: string }>(
        `SELECT id, password_hash FROM accounts WHERE loginname = ?`,
      ),
      account: db.prepare<[number], Account>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`),
      insertSession: db.prepare<[string, number, number, number]>(
        `INSERT INTO sessions (id_hash, account_id, created_at, last_seen) VALUES (?, ?, ?, ?)`,
      ),
      session: db.prepare<[string], { account_id: number; last_seen: number }>(
        `SELECT account_id, last_seen FROM sessions WHERE id_hash = ?`,
      ),
      touch: db.prepare<[number, string]>(`UPDATE sessions SET last_seen = ? WHERE id_hash = ?`),
      endSession: db.prepare<[string]>(`DELETE FROM sessions WHERE id_hash = ?`),
      endIdle: db.prepare<[number]>(`DELETE FROM sessions WHERE last_seen < ?`),
    };
  }

  credentials(loginname: string): { id: number; passwordHash: string } | undefined {
    const row = this.q.credentials.get(loginname);
    return row && { id: row.id, passwordHash: row.password_hash };
  }

  /** Starts a session and gives its id, the opaque `userid` of the protocol. */
  startSession(accountId: number, now: number): string {
    const sessionId = randomBytes(16).toString('hex');
    this.q.insertSession.run(digest(sessionId), accountId, now, now);
    return sessionId;
  }

  /** The account of a live session; a session idle for longer than `idleMs` is ended. */
  sessionAccount(sessionId: string, now: number, idleMs: number): Account | undefined {
    if (sessionId === '') return undefined;
    const key = digest(sessionId);
    const session = this.q.session.get(key);
    if (!session) return undefined;
    if (now - session.last_seen > idleMs) {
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

  endIdleSessions(now: number, idleMs: number): void {
    this.q.endIdle.run(now - idleMs);
  }
}

export function profileOf(account: Account): Profile {
  const { id: _id, ...profile } = account;
  return profile;
}
