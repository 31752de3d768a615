import { randomInt } from 'node:crypto';
import { formatTime } from '../auth/signing.js';
import type { Db } from '../db/database.js';
import type { AttachmentFile, AttachmentType } from '../../protocol/reporting.js';
import {
  actionNamed,
  actionsFrom,
  caseStatusText,
  QUEUES,
  WORKBENCH_PAGE_SIZE,
  type ActionName,
  type QueueCounts,
  type QueueName,
  type QueueRow,
  type StaffFiling,
  type StaffHistoryEntry,
} from '../../protocol/workbench.js';
import { FilingHistory } from './history.js';

/** The letters that open every query code of the district. */
const DISTRICT_LETTERS = 'YC';

/** Who acts: the staff member's id (their departments scope everything) and the name the history shows. */
export interface Actor {
  id: number;
  displayName: string;
}

export type ActOutcome = { ok: true; status: string; workno: string } | { ok: false; reason: 'missing' | 'stale' | 'not-allowed' };

export interface StaffFileRow {
  title: string;
  fileExt: string;
  storedName: string;
  size: number;
}

// A staff member reaches a filing through the departments they serve, and only once it has been
// submitted (a draft never submitted is in no queue). The join order is fixed (CROSS JOIN) so that a
// queue is read along its index, newest first, and a page stops after its rows.
const SCOPED = `FROM filings f
  CROSS JOIN items i ON i.id = f.item_id
  CROSS JOIN staff_departments sd ON sd.department_id = i.department_id AND sd.staff_id = @staffId
  JOIN departments d ON d.id = i.department_id
  LEFT JOIN cases c ON c.filing_id = f.id`;

const APPLICANT = `CASE WHEN f.ispersonal = '0' THEN f.orgname ELSE f.customname END`;

// Applicant (organisation or person), filing id, or query code.
const SEARCH = `(@search = '' OR instr(f.orgname, @search) > 0 OR instr(f.customname, @search) > 0
  OR CAST(f.id AS TEXT) = @search OR c.workno = upper(@search))`;

interface RowFields {
  id: string;
  itemName: string;
  depname: string;
  applicant: string;
  status: string;
  submitted_at: number | null;
  status_at: number;
  workno: string | null;
}

interface CaseSource {
  status: string;
  itemName: string;
  depname: string;
  contract: string;
  applicant: string;
  /** The applicant kind: the public lookup masks a person's name. */
  ispersonal: string;
  deadline: string | null;
  submitted_at: number | null;
  workno: string | null;
}

/** The workbench's side of the filings: queues, a filing's page, its files and the actions on it. */
export class CaseworkRepository {
  private readonly q;
  private readonly history: FilingHistory;
  private readonly actOnce;

  constructor(private readonly db: Db) {
    this.history = new FilingHistory(db);
    this.q = {
      counts: db.prepare<{ staffId: number }, { queue: QueueName; n: number }>(
        `SELECT f.queue AS queue, COUNT(*) AS n ${SCOPED} WHERE f.queue IS NOT NULL GROUP BY f.queue`,
      ),
      count: db.prepare<{ staffId: number; queue: string; search: string }, { n: number }>(
        `SELECT COUNT(*) AS n ${SCOPED} WHERE f.queue = @queue AND ${SEARCH}`,
      ),
      page: db.prepare<{ staffId: number; queue: string; search: string; offset: number; size: number }, RowFields>(
        `SELECT CAST(f.id AS TEXT) AS id, f.item_name AS itemName, d.name AS depname, ${APPLICANT} AS applicant, f.status,
                f.submitted_at, f.status_at, c.workno
         ${SCOPED} WHERE f.queue = @queue AND ${SEARCH}
         ORDER BY f.status_at DESC, f.id DESC LIMIT @size OFFSET @offset`,
      ),
      filing: db.prepare<{ staffId: number; id: number }, StaffFiling & { submitted_at: number | null }>(
        `SELECT CAST(f.id AS TEXT) AS id, f.item_name AS itemName, f.ispersonal, f.orgcode, f.orgname, f.orgtype, f.whos,
                f.customname, f.cardtype, f.creditcard, f.apply_reason AS applyReason, f.contract, f.mobile,
                f.id_number AS idNumber, f.phone, f.address, f.status, f.create_time AS createTime, f.remark,
                d.name AS depname, ${APPLICANT} AS applicant, f.submitted_at, COALESCE(c.workno, '') AS workno
         ${SCOPED} WHERE f.id = @id AND f.queue IS NOT NULL`,
      ),
      types: db.prepare<[number], AttachmentType>(
        `SELECT type, type_name AS typeName FROM filing_types WHERE filing_id = ? ORDER BY position`,
      ),
      files: db.prepare<[number], AttachmentFile>(
        `SELECT CAST(id AS TEXT) AS id, type, title, file_ext AS fileExt FROM files WHERE filing_id = ? ORDER BY id`,
      ),
      file: db.prepare<{ staffId: number; id: number }, StaffFileRow>(
        `SELECT x.title, x.file_ext AS fileExt, x.stored_name AS storedName, x.size
           FROM files x JOIN filings f ON f.id = x.filing_id
           CROSS JOIN items i ON i.id = f.item_id
           CROSS JOIN staff_departments sd ON sd.department_id = i.department_id AND sd.staff_id = @staffId
          WHERE x.id = @id AND f.queue IS NOT NULL`,
      ),
      caseSource: db.prepare<{ staffId: number; id: number }, CaseSource>(
        `SELECT f.status, f.item_name AS itemName, d.name AS depname, f.contract, ${APPLICANT} AS applicant, CAST(f.ispersonal AS TEXT) AS ispersonal, g.deadline,
                f.submitted_at, c.workno
         ${SCOPED} LEFT JOIN guides g ON g.item_id = f.item_id WHERE f.id = @id AND f.queue IS NOT NULL`,
      ),
      // The compare-and-set: the move happens only from the status the page was drawn with.
      // The first move to 办结 or 不予受理 is when the filing finished; 归档 keeps that time.
      move: db.prepare<{ id: number; from: string; to: string; opinion: string; now: number; returned: number }>(
        `UPDATE filings SET status = @to, remark = @opinion, status_at = @now, returned = MAX(returned, @returned),
                finished_at = CASE WHEN @to IN ('5', '6', '7') THEN COALESCE(finished_at, @now) ELSE finished_at END
          WHERE id = @id AND status = @from`,
      ),
      nextNumber: db.prepare<[string], { value: string }>(
        `INSERT INTO meta (key, value) VALUES (?, '1')
         ON CONFLICT(key) DO UPDATE SET value = CAST(value AS INTEGER) + 1 RETURNING value`,
      ),
      insertCase: db.prepare(
        `INSERT INTO cases (workno, transname, depname, relationname, accept_user_name, workstatus, promisstime,
                            applyperson, ispersonal, createtime, filing_id)
         VALUES (@workno, @transname, @depname, @relationname, @acceptUserName, @workstatus, @promisstime, @applyperson,
                 @ispersonal, @createtime, @filingId)`,
      ),
      reaccept: db.prepare<[string, number]>(`UPDATE cases SET accept_user_name = ? WHERE filing_id = ?`),
    };
    this.actOnce = db.transaction(
      (actor: Actor, id: number, action: ActionName, drawn: string, opinion: string, now: number): ActOutcome => {
        const source = this.q.caseSource.get({ staffId: actor.id, id });
        if (!source) return { ok: false, reason: 'missing' };
        if (source.status !== drawn) return { ok: false, reason: 'stale' };
        const def = actionNamed(action);
        if (!def || !(def.from as readonly string[]).includes(drawn)) return { ok: false, reason: 'not-allowed' };
        const moved = this.q.move.run({ id, from: drawn, to: def.to, opinion, now, returned: action === 'return' ? 1 : 0 });
        if (moved.changes !== 1) return { ok: false, reason: 'stale' };
        let workno = source.workno ?? '';
        if (action === 'accept') {
          if (workno === '') workno = this.openCase(id, source, actor.displayName, now);
          else this.q.reaccept.run(actor.displayName, id);
        }
        this.history.record({ filingId: id, at: now, from: drawn, to: def.to, handler: actor.displayName, opinion });
        return { ok: true, status: def.to, workno };
      },
    );
  }

  counts(staffId: number): QueueCounts {
    const counts = Object.fromEntries(QUEUES.map((q) => [q.name, 0])) as QueueCounts;
    for (const row of this.q.counts.all({ staffId })) counts[row.queue] = row.n;
    return counts;
  }

  /** One page of a queue, newest move first, with the number of filings the search leaves. */
  page(staffId: number, queue: QueueName, page: number, search: string): { rows: QueueRow[]; count: number } {
    const params = { staffId, queue, search };
    const count = this.q.count.get(params)?.n ?? 0;
    const rows = this.q.page.all({ ...params, size: WORKBENCH_PAGE_SIZE, offset: (page - 1) * WORKBENCH_PAGE_SIZE });
    return {
      count,
      rows: rows.map((r) => ({
        id: r.id,
        itemName: r.itemName,
        depname: r.depname,
        applicant: r.applicant,
        status: r.status,
        submitTime: r.submitted_at === null ? '' : formatTime(r.submitted_at),
        movedTime: formatTime(r.status_at),
        workno: r.workno ?? '',
      })),
    };
  }

  /** A filing of the staff member's departments, with its sections, files, history and the actions it offers. */
  filing(
    staffId: number,
    id: number,
  ):
    | { filing: StaffFiling; typelist: AttachmentType[]; filelist: AttachmentFile[]; history: StaffHistoryEntry[]; actions: ActionName[] }
    | undefined {
    const row = this.q.filing.get({ staffId, id });
    if (!row) return undefined;
    const { submitted_at, ...fields } = row;
    const filing: StaffFiling = { ...fields, submitTime: submitted_at === null ? '' : formatTime(submitted_at) };
    return {
      filing,
      typelist: this.q.types.all(id),
      filelist: this.q.files.all(id),
      history: this.history.entries(id),
      actions: actionsFrom(filing.status).map((a) => a.name),
    };
  }

  /** An attachment of a filing the staff member may see. */
  file(staffId: number, fileId: number): StaffFileRow | undefined {
    return this.q.file.get({ staffId, id: fileId });
  }

  /**
   * Moves a filing by an action, from the status the staff member saw: one
   * transaction checks the scope and the status, moves, writes the history
   * and (受理) opens the case with its query code.
   */
  act(actor: Actor, id: number, action: ActionName, drawn: string, opinion: string, now: number): ActOutcome {
    return this.actOnce(actor, id, action, drawn, opinion, now);
  }

  /** Opens the public case of a filing under a new query code; gives the code. */
  private openCase(filingId: number, source: CaseSource, acceptUserName: string, now: number): string {
    const year = new Date(now).getFullYear();
    for (;;) {
      const workno = this.newWorkno(year);
      try {
        this.q.insertCase.run({
          workno,
          transname: source.itemName,
          depname: source.depname,
          relationname: source.contract,
          acceptUserName,
          workstatus: caseStatusText('4'),
          promisstime: source.deadline ?? '',
          applyperson: source.applicant,
          ispersonal: source.ispersonal,
          createtime: source.submitted_at === null ? '' : formatTime(source.submitted_at),
          filingId,
        });
        return workno;
      } catch (err) {
        // A code taken already (a hand-made case): the next number is tried.
        if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') throw err;
      }
    }
  }

  /**
   * The district's letters, the year, a running six-digit number and four
   * random digits: unique by the number, and not to be told from a neighbour's.
   */
  private newWorkno(year: number): string {
    const number = Number(this.q.nextNumber.get(`workno:${year}`)?.value ?? '1');
    return `${DISTRICT_LETTERS}${year}${String(number).padStart(6, '0')}${String(randomInt(10_000)).padStart(4, '0')}`;
  }
}
