/*
 * Stores citizens' feedback in SQLite and serves it to two sides: the sender's own paged list, and
 * the staff's open and answered queues. Creating an item resolves what it is about to a
 * department, and that stored department decides which staff can count, list and answer it. An
 * item counts as answered once its reply time is set; no separate status is kept, so each list
 * derives the status from that column. Replying goes through a transaction that checks scope
 * before it writes.
 */
import { formatTime } from '../auth/signing.js';
import type { Db } from '../db/database.js';
import type { FeedbackEntry, FeedbackInput } from '../../protocol/feedback.js';
import { WORKBENCH_PAGE_SIZE, type FeedbackRow, type FeedbackState } from '../../protocol/workbench.js';
import type { Actor } from './casework.js';
import type { ReplyOutcome } from './ratings.js';

/** What an item is about: an item of the guide, one of the sender's filings, or neither (null). */
export interface FeedbackAbout {
  /**
   * Looked up even when a filing is given too, so an unknown item refuses the entry although the
   * filing's would win.
   */
  itemId: number | null;
  filingId: number | null;
}

/**
 * `item` means no leaf item has that id; `filing` covers both a filing that does not exist and one
 * of another account.
 */
export type FeedbackOutcome = { ok: true; id: string } | { ok: false; reason: 'item' | 'filing' };

/**
 * The shape shared by the item and filing lookups, so that `create` can take either one.
 */
interface Target {
  itemId: number;
  itemName: string;
  departmentId: number;
}

// Items about an item or a filing belong to its department; the rest to the general desk,
// the staff who serve every department of the guide.
const IN_SCOPE = `(EXISTS (SELECT 1 FROM staff_departments sd WHERE sd.staff_id = @staffId AND sd.department_id = b.department_id)
  OR (b.department_id IS NULL AND NOT EXISTS (
    SELECT 1 FROM departments x
     WHERE NOT EXISTS (SELECT 1 FROM staff_departments sd WHERE sd.staff_id = @staffId AND sd.department_id = x.id))))`;

/**
 * Any state other than 'open' selects the answered items.
 */
const STATE = `CASE WHEN @state = 'open' THEN b.reply_at IS NULL ELSE b.reply_at IS NOT NULL END`;

/**
 * The raw row of the staff page: the two stored times stand in for the three fields `staffPage`
 * derives from them.
 */
interface StaffRowFields extends Omit<FeedbackRow, 'time' | 'replyTime' | 'status'> {
  at: number;
  reply_at: number | null;
}

/** 投诉建议: what citizens send, their own list, and the staff's queues and answers. */
export class FeedbackRepository {
  private readonly q;
  private readonly replyOnce;

  constructor(db: Db) {
    this.q = {
      item: db.prepare<[number], Target>(
        `SELECT id AS itemId, name AS itemName, department_id AS departmentId FROM items WHERE id = ? AND is_leaf = 1`,
      ),
      filing: db.prepare<[number, number], Target>(
        `SELECT f.item_id AS itemId, f.item_name AS itemName, i.department_id AS departmentId
           FROM filings f JOIN items i ON i.id = f.item_id WHERE f.id = ? AND f.account_id = ?`,
      ),
      insert: db.prepare(
        `INSERT INTO feedback (account_id, kind, text, phone, item_id, filing_id, department_id, item_name, at)
         VALUES (@accountId, @kind, @text, @phone, @itemId, @filingId, @departmentId, @itemName, @now)`,
      ),
      ownCount: db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM feedback WHERE account_id = ?`),
      own: db.prepare<
        [number, number, number],
        { id: string; kind: string; text: string; at: number; reply: string; reply_at: number | null; itemName: string }
      >(
        `SELECT CAST(id AS TEXT) AS id, kind, text, at, reply, reply_at, item_name AS itemName
           FROM feedback WHERE account_id = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      counts: db.prepare<{ staffId: number }, { open: number; answered: number }>(
        `SELECT COALESCE(SUM(b.reply_at IS NULL), 0) AS open, COALESCE(SUM(b.reply_at IS NOT NULL), 0) AS answered
           FROM feedback b WHERE ${IN_SCOPE}`,
      ),
      page: db.prepare<{ staffId: number; state: FeedbackState; size: number; offset: number }, StaffRowFields>(
        `SELECT CAST(b.id AS TEXT) AS id, b.kind, b.text, b.at, b.phone,
                CASE WHEN a.ispersonal = 0 THEN a.enpname ELSE a.username END AS applicant,
                b.item_name AS itemName, COALESCE(d.name, '') AS depname,
                CASE WHEN f.queue IS NOT NULL THEN CAST(f.id AS TEXT) ELSE '' END AS filingId,
                b.reply, b.reply_at, b.replied_by AS repliedBy
           FROM feedback b
           JOIN accounts a ON a.id = b.account_id
           LEFT JOIN departments d ON d.id = b.department_id
           LEFT JOIN filings f ON f.id = b.filing_id
          WHERE ${IN_SCOPE} AND ${STATE}
          ORDER BY COALESCE(b.reply_at, b.at) DESC, b.id DESC LIMIT @size OFFSET @offset`,
      ),
      scoped: db.prepare<{ staffId: number; id: number }, { one: number }>(
        `SELECT 1 AS one FROM feedback b WHERE b.id = @id AND ${IN_SCOPE}`,
      ),
      reply: db.prepare<{ id: number; reply: string; now: number; by: string }>(
        `UPDATE feedback SET reply = @reply, reply_at = @now, replied_by = @by WHERE id = @id AND reply_at IS NULL`,
      ),
    };

    // The scope check must come first, since the update itself matches on the id alone. An item
    // outside the staff member's scope gives the same `missing` as one that does not exist.
    this.replyOnce = db.transaction((actor: Actor, id: number, reply: string, now: number): ReplyOutcome => {
      if (!this.q.scoped.get({ staffId: actor.id, id })) return { ok: false, reason: 'missing' };
      // The update matches only while `reply_at` is null, so zero changes here means an answer is
      // already stored, and that answer stays untouched.
      if (this.q.reply.run({ id, reply, now, by: actor.displayName }).changes !== 1) return { ok: false, reason: 'answered' };
      return { ok: true, replyTime: formatTime(now) };
    });
  }

  /**
   * Keeps a checked item. One about a filing takes the filing's item and
   * department (whatever item is named beside it); one about an item, the item's.
   */
  create(accountId: number, values: FeedbackInput, about: FeedbackAbout, now: number): FeedbackOutcome {
    // Null and undefined differ here: null means no item was named, undefined that the named one
    // was not found, which refuses the entry.
    const item = about.itemId === null ? null : this.q.item.get(about.itemId);
    if (item === undefined) return { ok: false, reason: 'item' };
    const filing = about.filingId === null ? null : this.q.filing.get(about.filingId, accountId);
    if (filing === undefined) return { ok: false, reason: 'filing' };
    // With neither a filing nor an item, `target` is null: the row gets a null department, which
    // `IN_SCOPE` leaves to the general desk, and an empty item name.
    const target = filing ?? item;
    const { lastInsertRowid } = this.q.insert.run({
      accountId,
      ...values,
      itemId: target?.itemId ?? null,
      filingId: about.filingId,
      departmentId: target?.departmentId ?? null,
      itemName: target?.itemName ?? '',
      now,
    });
    // As text, the form in which the lists give ids too.
    return { ok: true, id: String(lastInsertRowid) };
  }

  /** The account's own items, newest first. */
  page(accountId: number, page: number, size: number): { rows: FeedbackEntry[]; count: number } {
    // The total over all of the account's items, not just this page.
    const count = this.q.ownCount.get(accountId)?.n ?? 0;
    // Pages count from 1: page 3 at size 10 skips 20 rows. The status follows the reply time, not
    // the reply's text.
    const rows = this.q.own.all(accountId, size, (page - 1) * size).map((r) => ({
      id: r.id,
      kind: r.kind as FeedbackEntry['kind'],
      text: r.text,
      time: formatTime(r.at),
      status: r.reply_at === null ? ('0' as const) : ('1' as const),
      reply: r.reply,
      replyTime: r.reply_at === null ? '' : formatTime(r.reply_at),
      itemName: r.itemName,
    }));
    return { rows, count };
  }

  /** How many items the staff member has open and answered. */
  counts(staffId: number): Record<FeedbackState, number> {
    // The sums are coalesced to 0, so a staff member with nothing in scope gets zeros rather than
    // nulls.
    return this.q.counts.get({ staffId }) ?? { open: 0, answered: 0 };
  }

  /** A page of the staff member's open items (newest first) or answered ones (latest answer first). */
  staffPage(staffId: number, state: FeedbackState, page: number): FeedbackRow[] {
    // Open rows have no reply time, so the query's COALESCE sorts them by when they were sent and
    // answered ones by their answer. The raw times are taken out of each row and replaced by
    // formatted ones.
    return this.q.page
      .all({ staffId, state, size: WORKBENCH_PAGE_SIZE, offset: (page - 1) * WORKBENCH_PAGE_SIZE })
      .map(({ at, reply_at, ...r }) => ({
        ...r,
        time: formatTime(at),
        status: reply_at === null ? '0' : '1',
        replyTime: reply_at === null ? '' : formatTime(reply_at),
      }));
  }

  /** Answers an item of the staff member's, once: a second answer is refused. */
  reply(actor: Actor, id: number, reply: string, now: number): ReplyOutcome {
    return this.replyOnce(actor, id, reply, now);
  }
}
