// The workbench's part of the demo content: staff accounts, applicants that
// fill the queues, and the steps that brought each demo filing where it stands.
import { CaseworkRepository, type Actor } from '../repositories/casework.js';
import { FilingHistory } from '../repositories/history.js';
import type { Db } from './database.js';
import { DEMO_APPLICANTS, DEMO_STAFF, DEMO_STEP_HOURS, demoSteps, RECEIVING_STAFF, type WorkbenchDemoFiling } from './demoStaff.js';

const STAFF_SEEDED = 'staff-seeded';

/**
 * Tells whether the staff marker exists, whatever its value; insertStaff uses it to do nothing on
 * a second call.
 */
export function isStaffSeeded(db: Db): boolean {
  return db.prepare(`SELECT 1 FROM meta WHERE key = ?`).get(STAFF_SEEDED) !== undefined;
}

/** The demo staff, once per data folder (also one seeded before there was a workbench). */
export function insertStaff(db: Db, passwordHashes: ReadonlyMap<string, string>): void {
  if (isStaffSeeded(db)) return;
  const staff = db.prepare<[string, string, string]>(`INSERT INTO staff (loginname, password_hash, display_name) VALUES (?, ?, ?)`);
  const serves = db.prepare<[number | bigint, number]>(`INSERT INTO staff_departments (staff_id, department_id) VALUES (?, ?)`);
  // Read from the database, so the guide's departments must be inserted before the staff.
  const allDepartments = db.prepare<[], { id: number }>(`SELECT id FROM departments ORDER BY position, id`);
  db.transaction(() => {
    for (const s of DEMO_STAFF) {
      const hash = passwordHashes.get(s.loginname);
      if (hash === undefined) throw new Error(`demo staff ${s.loginname}: no password hash`);
      const { lastInsertRowid: id } = staff.run(s.loginname, hash, s.displayName);
      // 'all' is spelled out as one row per department that exists now. A department added later
      // is not served by these staff members until it gets a row of its own.
      const departments = s.departments === 'all' ? allDepartments.all().map((d) => d.id) : s.departments;
      for (const department of departments) serves.run(id, department);
    }
    db.prepare(`INSERT INTO meta (key, value) VALUES (?, '1')`).run(STAFF_SEEDED);
  })();
}

/**
 * Adds the queue applicants as ordinary accounts. Unlike insertStaff it keeps no marker, so it
 * relies on its caller to run it once.
 */
export function insertApplicants(db: Db, passwordHashes: ReadonlyMap<string, string>): void {
  const insert = db.prepare(
    `INSERT INTO accounts (loginname, password_hash, ispersonal, enpname, blnum, enpaddress, username, creditcard,
                           phone, mobile)
     VALUES (@loginname, @passwordHash, @ispersonal, @enpname, @blnum, @enpaddress, @username, @creditcard, @phone,
             @mobile)`,
  );
  for (const a of DEMO_APPLICANTS) {
    const passwordHash = passwordHashes.get(a.loginname);
    if (passwordHash === undefined) throw new Error(`demo applicant ${a.loginname}: no password hash`);
    insert.run({ ...a, passwordHash });
  }
}

/**
 * Links an inserted row to the demo entry it came from. `createdAt` is in milliseconds and is the
 * base for the times of the later steps.
 */
export interface SeededFiling {
  id: number;
  filing: WorkbenchDemoFiling;
  createdAt: number;
}

/**
 * Walks each submitted demo filing from its submission to its seeded status
 * through the workbench's own actions, so that its history, `remark` and
 * case are what handling it would have left.
 */
export function walkDemoFilings(db: Db, seeded: readonly SeededFiling[], now: number): void {
  const history = new FilingHistory(db);
  const casework = new CaseworkRepository(db);
  const actorOf = db.prepare<[string], Actor>(`SELECT id, display_name AS displayName FROM staff WHERE loginname = ?`);
  // Picks the staff member with the lowest id who serves the department of the filing's item,
  // leaving out the one login name passed in.
  const departmentOfficer = db.prepare<[number, string], Actor>(
    `SELECT s.id, s.display_name AS displayName FROM filings f JOIN items i ON i.id = f.item_id
       JOIN staff_departments sd ON sd.department_id = i.department_id JOIN staff s ON s.id = sd.staff_id
      WHERE f.id = ? AND s.loginname <> ? ORDER BY s.id LIMIT 1`,
  );
  // Puts a filing back to status '2' with an empty remark. insertFilings has already stored the
  // final state, and the actions have to start from the beginning to reach it.
  const reopen = db.prepare<[number, number, number]>(
    `UPDATE filings SET status = '2', remark = '', submitted_at = ?, status_at = ? WHERE id = ?`,
  );
  const receiver = actorOf.get(RECEIVING_STAFF);
  if (!receiver) throw new Error('demo staff not seeded');

  for (const { id, filing, createdAt } of seeded) {
    const returned = filing.returned === true;
    // Filings in other statuses keep what insertFilings wrote, unless they are marked as returned;
    // those are walked whatever their status.
    if (!returned && !['2', '3', '4', '5', '6', '7'].includes(filing.status)) continue;
    const submittedAt = createdAt + 3_600_000;
    reopen.run(submittedAt, submittedAt, id);
    history.record({ filingId: id, at: submittedAt, from: '0', to: '2', handler: '', opinion: '' });
    // Falls back to the receiver when nobody else serves the department.
    const officer = departmentOfficer.get(id, RECEIVING_STAFF) ?? receiver;
    const steps = demoSteps(filing.status, returned);
    let status = '2';
    steps.forEach((action, i) => {
      // Steps are timed from the submission but never later than a minute before `now`. For a
      // filing submitted 2 hours ago, a step due after 20 hours gets that limit, and several late
      // steps can share it.
      const at = Math.min(submittedAt + DEMO_STEP_HOURS[action] * 3_600_000, now - 60_000);
      // The demo remark belongs to the last step; the earlier ones carry no opinion.
      const opinion = i === steps.length - 1 ? (filing.remark ?? '') : '';
      // Each action is given the status the previous one produced, so the steps must run in order.
      // The receiver handles 'receive' and the officer the rest.
      const outcome = casework.act(action === 'receive' ? receiver : officer, id, action, status, opinion, at);
      // A refused action means the demo steps and the workbench's rules no longer agree. Throwing
      // undoes the seeding when it runs inside seedDemo's transaction.
      if (!outcome.ok) throw new Error(`demo filing ${filing.item}: ${action} refused (${outcome.reason})`);
      status = outcome.status;
    });
  }
}
