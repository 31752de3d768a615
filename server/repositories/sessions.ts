import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

// Session ids are bearer secrets: only their digest is stored.
const digest = (sessionId: string): string => createHash('sha256').update(sessionId, 'utf8').digest('hex');

export interface SessionPolicy {
  /** A session ends this long after it was started, however much it is used. */
  lifetimeMs: number;
}

/** The session tables and the column naming their owner; each kind of user has its own. */
type SessionKind = { table: 'sessions'; owner: 'account_id' } | { table: 'staff_sessions'; owner: 'staff_id' };

/** Sign-in sessions of one kind of user, with their idle and absolute limits. */
export class SessionTable {
  private readonly q;
  private readonly startOnly;

  constructor(
    db: Db,
    kind: SessionKind,
    private readonly policy: SessionPolicy = { lifetimeMs: Number.POSITIVE_INFINITY },
  ) {
    const { table, owner } = kind;
    this.q = {
      insert: db.prepare<[string, number, number, number]>(
        `INSERT INTO ${table} (id_hash, ${owner}, created_at, last_seen) VALUES (?, ?, ?, ?)`,
      ),
      get: db.prepare<[string], { owner: number; created_at: number; last_seen: number }>(
        `SELECT ${owner} AS owner, created_at, last_seen FROM ${table} WHERE id_hash = ?`,
      ),
      touch: db.prepare<[number, string]>(`UPDATE ${table} SET last_seen = ? WHERE id_hash = ?`),
      end: db.prepare<[string]>(`DELETE FROM ${table} WHERE id_hash = ?`),
      endIdle: db.prepare<[number, number]>(`DELETE FROM ${table} WHERE last_seen < ? OR created_at < ?`),
      endAllOf: db.prepare<[number]>(`DELETE FROM ${table} WHERE ${owner} = ?`),
    };
    this.startOnly = db.transaction((idHash: string, ownerId: number, now: number, endOthers: boolean) => {
      if (endOthers) this.q.endAllOf.run(ownerId);
      this.q.insert.run(idHash, ownerId, now, now);
    });
  }

  /** Starts a session and gives its id; with `endOthers` the owner's earlier sessions end in the same step. */
  start(ownerId: number, now: number, endOthers = false): string {
    const sessionId = randomBytes(16).toString('hex');
    this.startOnly(digest(sessionId), ownerId, now, endOthers);
    return sessionId;
  }

  /**
   * The owner of a live session; a session idle for longer than `idleMs`,
   * or older than the policy's lifetime, is ended.
   */
  owner(sessionId: string, now: number, idleMs: number): number | undefined {
    if (sessionId === '') return undefined;
    const key = digest(sessionId);
    const session = this.q.get.get(key);
    if (!session) return undefined;
    if (now - session.last_seen > idleMs || now - session.created_at > this.policy.lifetimeMs) {
      this.q.end.run(key);
      return undefined;
    }
    // Writing on every call would make each read a write; a minute's precision is enough.
    if (now - session.last_seen > 60_000) this.q.touch.run(now, key);
    return session.owner;
  }

  end(sessionId: string): void {
    this.q.end.run(digest(sessionId));
  }

  /** Ends every session that is idle for longer than `idleMs` or past its lifetime. */
  endIdle(now: number, idleMs: number): void {
    this.q.endIdle.run(now - idleMs, now - this.policy.lifetimeMs);
  }
}
