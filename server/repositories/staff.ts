/*
 * Reads staff accounts and their departments from the database and runs staff sessions on the
 * staff_sessions table. The SQL is prepared once in the constructor and reused by the methods,
 * while session handling is passed on to a SessionTable. A lookup by session goes from session id
 * to staff id, then to the account row and its departments. The caller supplies the current time.
 */
import type { Db } from '../db/database.js';
import type { StaffInfo } from '../../protocol/workbench.js';
import { SessionTable, type SessionPolicy } from './sessions.js';

export interface Staff extends StaffInfo {
  id: number;
}

/** Staff accounts of the workbench, the departments each serves, and their sessions. */
export class StaffRepository {
  private readonly q;
  private readonly sessions: SessionTable;

  constructor(db: Db, policy?: SessionPolicy) {
    this.q = {
      credentials: db.prepare<[string], { id: number; password_hash: string }>(`SELECT id, password_hash FROM staff WHERE loginname = ?`),
      staff: db.prepare<[number], { id: number; loginname: string; display_name: string }>(
        `SELECT id, loginname, display_name FROM staff WHERE id = ?`,
      ),
      departments: db.prepare<[number], { id: string; name: string }>(
        `SELECT CAST(d.id AS TEXT) AS id, d.name FROM staff_departments sd JOIN departments d ON d.id = sd.department_id
          WHERE sd.staff_id = ? ORDER BY d.position, d.id`,
      ),
    };
    this.sessions = new SessionTable(db, { table: 'staff_sessions', owner: 'staff_id' }, policy);
  }

  credentials(loginname: string): { id: number; passwordHash: string } | undefined {
    // An unknown login name gives no row, and && hands that on as undefined.
    const row = this.q.credentials.get(loginname);
    return row && { id: row.id, passwordHash: row.password_hash };
  }

  startSession(staffId: number, now: number, endOthers = false): string {
    return this.sessions.start(staffId, now, endOthers);
  }

  /** The staff member of a live session (idle and absolute limits as for citizens). */
  sessionStaff(sessionId: string, now: number, idleMs: number): Staff | undefined {
    const id = this.sessions.owner(sessionId, now, idleMs);
    const row = id === undefined ? undefined : this.q.staff.get(id);
    // Covers both a session that yields no owner and an owner without an account row. Past this
    // point row.id is known to exist, so the departments can be read.
    if (!row) return undefined;
    return { id: row.id, loginname: row.loginname, displayName: row.display_name, departments: this.q.departments.all(row.id) };
  }

  endSession(sessionId: string): void {
    this.sessions.end(sessionId);
  }

  endIdleSessions(now: number, idleMs: number): void {
    this.sessions.endIdle(now, idleMs);
  }
}
