import type { Db } from '../db/database.js';
import type { FilingItem } from './guide.js';
import { FilingHistory } from './history.js';
import { DRAFT_FIELDS, type DraftFields, type DraftSummary, type HistoryEntry } from '../../protocol/extensions.js';
import type { AttachmentFile, AttachmentType, FilingDetail as FilingDetailReply, FilingSummary } from '../../protocol/reporting.js';
import type { SubmissionValues } from '../../protocol/submission.js';

/** A filing as stored: the reply's record with its own id and item code. */
export interface FilingDetail extends FilingDetailReply {
  /**
   * Text because the query casts it; the repository's methods take the id as a number.
   */
  id: string;
  itemCode: string;
}

/**
 * The field names are also the names of the `@` parameters in the `insert` statement, into which
 * the object is spread; rename them together.
 */
export interface NewFiling {
  ispersonal: string;
  orgcode: string;
  orgname: string;
  contract: string;
  mobile: string;
  idnumber: string;
  phone: string;
  address: string;
}

/** The checked values of a submitted form. */
export type Submission = SubmissionValues;

/**
 * `storedName` is the name on disk and is what the deletions later give back; `title` and
 * `fileExt` live only in the row.
 */
export interface NewFile {
  type: string;
  title: string;
  fileExt: string;
  storedName: string;
  size: number;
}

// Status codes: a draft is "0"; a submitted filing waits to be handled, "2".
const DRAFT = '0';

/** Outcome of a change to a filing that must be the caller's own draft. */
export type Refused = { ok: false; reason: 'missing' | 'not-draft' };
/**
 * `value` can be read only after `ok` has been checked; changes with nothing to give back leave
 * `T` as void.
 */
export type DraftChange<T = void> = { ok: true; value: T } | Refused;

/** Where each form field's value is in a stored filing. */
const DETAIL_FIELD: Record<(typeof DRAFT_FIELDS)[number], keyof FilingDetailReply> = {
  orgcode: 'orgcode',
  orgname: 'orgname',
  orgtype: 'orgtype',
  whos: 'whos',
  customname: 'customname',
  cardtype: 'cardtype',
  creditcard: 'creditcard',
  applyreason: 'applyReason',
  contract: 'contract',
  idnumber: 'idNumber',
  mobile: 'mobile',
  phone: 'phone',
  address: 'address',
};

/**
 * The aliases must match the field names of `FilingDetail`, since rows are returned as they are
 * read, with no mapping step.
 */
const DETAIL_COLUMNS = `CAST(id AS TEXT) AS id, CAST(item_id AS TEXT) AS itemCode, item_name AS itemName, ispersonal,
  orgcode, orgname, orgtype, whos, customname, cardtype, creditcard, apply_reason AS applyReason, contract, mobile,
  id_number AS idNumber, phone, address, status, create_time AS createTime, remark`;

/** Filings and their attachments. Every read and change is scoped to one account. */
export class FilingRepository {
  private readonly q;
  private readonly history: FilingHistory;

  constructor(private readonly db: Db) {
    this.history = new FilingHistory(db);
    this.q = {
      count: db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM filings WHERE account_id = ?`),
      page: db.prepare<[number, number, number], FilingSummary>(
        `SELECT CAST(id AS TEXT) AS id, item_name AS itemName, status, create_time AS createTime
           FROM filings WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      insert: db.prepare(
        `INSERT INTO filings (account_id, item_id, item_name, ispersonal, status, orgcode, orgname, contract, mobile,
                              id_number, phone, address, create_time, created_at)
         VALUES (@accountId, @itemId, @itemName, @ispersonal, '0', @orgcode, @orgname, @contract, @mobile,
                 @idnumber, @phone, @address, @createTime, @createdAt)`,
      ),
      insertType: db.prepare<[number | bigint, number, string, string]>(
        `INSERT INTO filing_types (filing_id, position, type, type_name) VALUES (?, ?, ?, ?)`,
      ),
      detail: db.prepare<[number, number], FilingDetail>(`SELECT ${DETAIL_COLUMNS} FROM filings WHERE id = ? AND account_id = ?`),
      status: db.prepare<[number, number], { status: string }>(`SELECT status FROM filings WHERE id = ? AND account_id = ?`),
      types: db.prepare<[number], AttachmentType>(
        `SELECT type, type_name AS typeName FROM filing_types WHERE filing_id = ? ORDER BY position`,
      ),
      hasType: db.prepare<[number, string], { one: number }>(`SELECT 1 AS one FROM filing_types WHERE filing_id = ? AND type = ?`),
      files: db.prepare<[number], AttachmentFile>(
        `SELECT CAST(id AS TEXT) AS id, type, title, file_ext AS fileExt FROM files WHERE filing_id = ? ORDER BY id`,
      ),
      storedNames: db.prepare<[number], { stored_name: string }>(`SELECT stored_name FROM files WHERE filing_id = ?`),
      itemDrafts: db.prepare<[number, number], DraftSummary>(
        `SELECT CAST(id AS TEXT) AS id, item_name AS itemName, create_time AS createTime FROM filings
          WHERE account_id = ? AND item_id = ? AND status = '0' ORDER BY created_at DESC, id DESC`,
      ),
      savedDraft: db.prepare<[number], { fields: string; saved_at: number }>(
        `SELECT fields, saved_at FROM filing_drafts WHERE filing_id = ?`,
      ),
      keepDraft: db.prepare<[number, string, number]>(
        `INSERT INTO filing_drafts (filing_id, fields, saved_at) VALUES (?, ?, ?)
         ON CONFLICT(filing_id) DO UPDATE SET fields = excluded.fields, saved_at = excluded.saved_at`,
      ),
      dropDraft: db.prepare<[number]>(`DELETE FROM filing_drafts WHERE filing_id = ?`),
      submit: db.prepare(
        `UPDATE filings SET status = '2', orgcode = @orgcode, orgname = @orgname, orgtype = @orgtype, whos = @whos,
                customname = @customname, cardtype = @cardtype, creditcard = @creditcard,
                apply_reason = @applyreason, contract = @contract, id_number = @idnumber, mobile = @mobile,
                phone = @phone, address = @address, submitted_at = @now, status_at = @now
          WHERE id = @id AND account_id = @accountId AND status = '0'`,
      ),
      deleteFiling: db.prepare<[number]>(`DELETE FROM filings WHERE id = ?`),
      insertFile: db.prepare(
        `INSERT INTO files (filing_id, type, title, file_ext, stored_name, size, created_at)
         VALUES (@filingId, @type, @title, @fileExt, @storedName, @size, @now)`,
      ),
      ownedFile: db.prepare<[number, number], { filing_id: number; stored_name: string; status: string }>(
        `SELECT f.filing_id, f.stored_name, r.status FROM files f JOIN filings r ON r.id = f.filing_id
          WHERE f.id = ? AND r.account_id = ?`,
      ),
      deleteFile: db.prepare<[number]>(`DELETE FROM files WHERE id = ?`),
      filingTotals: db.prepare<[number], { files: number; bytes: number }>(
        `SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM files WHERE filing_id = ?`,
      ),
      accountBytes: db.prepare<[number], { bytes: number }>(
        `SELECT COALESCE(SUM(f.size), 0) AS bytes FROM files f JOIN filings r ON r.id = f.filing_id WHERE r.account_id = ?`,
      ),
    };
  }

  /**
   * Pages count from 1: page 3 of size 10 skips 20 rows. A page past the end gives no rows but
   * still the full count. Filings created at the same moment are ordered by id, so they keep their
   * places between pages.
   */
  page(accountId: number, page: number, size: number): { rows: FilingSummary[]; count: number } {
    const count = this.q.count.get(accountId)?.n ?? 0;
    return { rows: this.q.page.all(accountId, size, (page - 1) * size), count };
  }

  /**
   * One transaction, so a filing never exists without its sections. `createTime` is the text shown
   * in replies, while `now` is the number that `page` sorts by.
   */
  create(accountId: number, item: FilingItem, fields: NewFiling, createTime: string, now: number): string {
    return this.db.transaction(() => {
      const { lastInsertRowid: id } = this.q.insert.run({
        accountId,
        itemId: item.id,
        itemName: item.name,
        createTime,
        createdAt: now,
        ...fields,
      });
      // The index is stored as the position, so `types` reads the sections back in the item's
      // order: three materials get 0, 1 and 2. `uploadTarget` later accepts only the types written
      // here.
      item.materials.forEach((m, i) => this.q.insertType.run(id, i, m.type, m.typeName));
      return String(id);
    })();
  }

  /**
   * Another account's filing gives undefined, just like an id that does not exist.
   */
  detail(accountId: number, id: number): FilingDetail | undefined {
    return this.q.detail.get(id, accountId);
  }

  /** The steps of one of the account's filings and its query code; undefined when it is not the account's. */
  steps(accountId: number, id: number): { workno: string; data: HistoryEntry[] } | undefined {
    if (!this.q.status.get(id, accountId)) return undefined;
    return { workno: this.history.workno(id), data: this.history.publicEntries(id) };
  }

  /**
   * Selects by filing alone, so pass an id that `detail` has already found for the account.
   */
  types(filingId: number): AttachmentType[] {
    return this.q.types.all(filingId);
  }

  /**
   * Takes an id already found for the account, as `types` does. The stored name is not selected,
   * so it stays out of the reply.
   */
  files(filingId: number): AttachmentFile[] {
    return this.q.files.all(filingId);
  }

  /**
   * Null means the change may go ahead. A filing of another account counts as `missing`, which
   * does not reveal that it exists. Where a write follows, call this inside the same transaction,
   * so the status cannot change in between.
   */
  private draftCheck(accountId: number, id: number): Refused | null {
    const row = this.q.status.get(id, accountId);
    if (!row) return { ok: false, reason: 'missing' };
    if (row.status !== DRAFT) return { ok: false, reason: 'not-draft' };
    return null;
  }

  submit(accountId: number, id: number, fields: Submission, now: number): DraftChange {
    return this.db.transaction((): DraftChange => {
      const refused = this.draftCheck(accountId, id);
      if (refused) return refused;
      this.q.submit.run({ ...fields, id, accountId, now });
      // What was typed before is in the submission now, or given up.
      this.q.dropDraft.run(id);
      // A returned filing submitted again adds to its history; nothing of it is cleared.
      this.history.record({ filingId: id, at: now, from: DRAFT, to: '2', handler: '', opinion: '' });
      return { ok: true, value: undefined };
    })();
  }

  /** The account's drafts (status "0") of one item, newest first. */
  itemDrafts(accountId: number, itemId: number): DraftSummary[] {
    return this.q.itemDrafts.all(accountId, itemId);
  }

  /**
   * Keeps typed input of the caller's draft, unchecked; input equal to the
   * filing's own values keeps nothing. Gives the time it was kept, or null when nothing is.
   */
  saveDraft(accountId: number, id: number, fields: DraftFields, now: number): DraftChange<number | null> {
    return this.db.transaction((): DraftChange<number | null> => {
      const refused = this.draftCheck(accountId, id);
      if (refused) return refused;
      const stored = this.q.detail.get(id, accountId)!;
      if (DRAFT_FIELDS.every((f) => fields[f] === stored[DETAIL_FIELD[f]])) {
        this.q.dropDraft.run(id);
        return { ok: true, value: null };
      }
      this.q.keepDraft.run(id, JSON.stringify(fields), now);
      return { ok: true, value: now };
    })();
  }

  /** The typed input the service keeps for a draft, with when it was kept. */
  savedDraft(id: number): { values: DraftFields; savedAt: number } | undefined {
    const row = this.q.savedDraft.get(id);
    if (!row) return undefined;
    const parsed = JSON.parse(row.fields) as Partial<DraftFields>;
    const values = Object.fromEntries(DRAFT_FIELDS.map((f) => [f, typeof parsed[f] === 'string' ? parsed[f] : ''])) as DraftFields;
    return { values, savedAt: row.saved_at };
  }

  /** Deletes a draft with its attachment rows; gives the stored names of its files. */
  deleteDraft(accountId: number, id: number): DraftChange<string[]> {
    return this.db.transaction((): DraftChange<string[]> => {
      const refused = this.draftCheck(accountId, id);
      if (refused) return refused;
      // Read before the delete, because afterwards the rows that name the files are gone. A draft
      // without files gives an empty list.
      const names = this.q.storedNames.all(id).map((r) => r.stored_name);
      this.q.deleteFiling.run(id);
      return { ok: true, value: names };
    })();
  }

  /** Whether uploads into section `type` of the caller's draft `id` are allowed. */
  uploadTarget(accountId: number, id: number, type: string): DraftChange | { ok: false; reason: 'bad-type' } {
    // Ownership is settled before the section is looked up, so `bad-type` is only ever said about
    // the caller's own draft. Nothing is locked or reserved: the answer holds for this moment
    // only.
    const refused = this.draftCheck(accountId, id);
    if (refused) return refused;
    if (!this.q.hasType.get(id, type)) return { ok: false, reason: 'bad-type' };
    return { ok: true, value: undefined };
  }

  /** Records stored files in one step; gives their ids in order. */
  addFiles(accountId: number, id: number, files: readonly NewFile[], now: number): DraftChange<string[]> {
    return this.db.transaction((): DraftChange<string[]> => {
      // Checked again inside the transaction: the draft may have been submitted while the files streamed in.
      const refused = this.draftCheck(accountId, id);
      if (refused) return refused;
      // If one insert throws, the transaction rolls back and none of the files is recorded.
      // Sections are not looked up again here; `uploadTarget` does that beforehand.
      const ids = files.map((f) => String(this.q.insertFile.run({ ...f, filingId: id, now }).lastInsertRowid));
      return { ok: true, value: ids };
    })();
  }

  /** Deletes one attachment of the caller's draft; gives its stored name. */
  deleteFile(accountId: number, fileId: number): DraftChange<string> {
    return this.db.transaction((): DraftChange<string> => {
      // Only the file's id is known, so the join finds its filing and brings owner and status in
      // one read, in place of `draftCheck`.
      const row = this.q.ownedFile.get(fileId, accountId);
      if (!row) return { ok: false, reason: 'missing' };
      if (row.status !== DRAFT) return { ok: false, reason: 'not-draft' };
      this.q.deleteFile.run(fileId);
      return { ok: true, value: row.stored_name };
    })();
  }

  /** What a filing's attachments and all of its account's take, against the quotas. */
  attachmentTotals(accountId: number, filingId: number): { filingFiles: number; filingBytes: number; accountBytes: number } {
    const filing = this.q.filingTotals.get(filingId) ?? { files: 0, bytes: 0 };
    const account = this.q.accountBytes.get(accountId) ?? { bytes: 0 };
    return { filingFiles: filing.files, filingBytes: filing.bytes, accountBytes: account.bytes };
  }
}
