import { formatTime } from '../auth/signing.js';
import type { Db } from '../db/database.js';
import type { HistoryEntry } from '../../protocol/extensions.js';
import { caseStatusText, type StaffHistoryEntry } from '../../protocol/workbench.js';

/** One move of a filing from one status to another. */
export interface Move {
  filingId: number;
  at: number;
  from: string;
  to: string;
  /** The staff member's display name; empty for the citizen's submission. */
  handler: string;
  opinion: string;
}

/**
 * The steps of filings and the `workstatus` of the cases opened for them.
 * Writes run inside the caller's transaction, beside its change of status.
 */
export class FilingHistory {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO filing_history (filing_id, at, from_status, to_status, handler, opinion)
         VALUES (@filingId, @at, @from, @to, @handler, @opinion)`,
      ),
      syncCase: db.prepare<[string, number]>(`UPDATE cases SET workstatus = ? WHERE filing_id = ?`),
      entries: db.prepare<[number], { at: number; from_status: string; to_status: string; handler: string; opinion: string }>(
        `SELECT at, from_status, to_status, handler, opinion FROM filing_history WHERE filing_id = ? ORDER BY id`,
      ),
      workno: db.prepare<[number], { workno: string }>(`SELECT workno FROM cases WHERE filing_id = ?`),
    };
  }

  /** Writes the step and keeps the case's public status in step with it. */
  record(move: Move): void {
    this.q.insert.run(move);
    this.q.syncCase.run(caseStatusText(move.to), move.filingId);
  }

  /** Oldest first. */
  entries(filingId: number): StaffHistoryEntry[] {
    return this.q.entries.all(filingId).map((r) => ({
      from: r.from_status,
      status: r.to_status,
      time: formatTime(r.at),
      handler: r.handler,
      remark: r.opinion,
    }));
  }

  /** The steps as the reporting service's `history` gives them. */
  publicEntries(filingId: number): HistoryEntry[] {
    return this.entries(filingId).map(({ status, time, handler, remark }) => ({ status, time, handler, remark }));
  }

  /** The filing's query code, or empty before 受理. */
  workno(filingId: number): string {
    return this.q.workno.get(filingId)?.workno ?? '';
  }
}
