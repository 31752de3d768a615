import { formatTime } from '../auth/signing.js';
import type { Db } from '../db/database.js';
import {
  DEFAULT_RATING_LEVEL,
  isFinishedStatus,
  isGoodLevel,
  RATING_LEVELS,
  RATING_WINDOW_MS,
  type RatingData,
  type RatingInput,
  type RatingLevel,
} from '../../protocol/ratings.js';
import { WORKBENCH_PAGE_SIZE, type BadRatingRow, type DepartmentSatisfaction } from '../../protocol/workbench.js';
import type { Actor } from './casework.js';

/**
 * Where a filing stands for rating: not the caller's, rated (by its owner or
 * by default), not finished, or open to a rating.
 */
export type RatingState = 'missing' | 'rated' | 'not-finished' | 'open';

/** A rating taken now, or why not. */
export type RateOutcome = Exclude<RatingState, 'open'> | 'rated-now';

export type ReplyOutcome = { ok: true; replyTime: string } | { ok: false; reason: 'missing' | 'answered' };

interface OwnRow {
  status: string;
  finished_at: number | null;
  level: RatingLevel | null;
  tags: string;
  text: string;
  at: number | null;
  reply: string;
  reply_at: number | null;
}

// A staff member reaches a rating through the department of its filing's item.
const SCOPED = `FROM ratings r
  JOIN filings f ON f.id = r.filing_id
  CROSS JOIN items i ON i.id = f.item_id
  CROSS JOIN staff_departments sd ON sd.department_id = i.department_id AND sd.staff_id = @staffId
  JOIN departments d ON d.id = i.department_id`;

const UNANSWERED_BAD = `r.reply_at IS NULL AND r.level IN ('1', '2')`;

const APPLICANT = `CASE WHEN f.ispersonal = '0' THEN f.orgname ELSE f.customname END`;

/**
 * Ratings of finished filings. A filing finished more than seven days ago
 * without one is rated 基本满意 by default: that rating is never written, it
 * follows from `finished_at`, so every reader (the citizen's `rating`, `rate`,
 * the statistics) sees it at the same moment, with nothing to run on a timer.
 */
export class RatingRepository {
  private readonly q;
  private readonly rateOnce;
  private readonly replyOnce;

  constructor(db: Db) {
    this.q = {
      own: db.prepare<{ accountId: number; id: number }, OwnRow>(
        `SELECT f.status, f.finished_at, r.level, COALESCE(r.tags, '') AS tags, COALESCE(r.text, '') AS text, r.at,
                COALESCE(r.reply, '') AS reply, r.reply_at
           FROM filings f LEFT JOIN ratings r ON r.filing_id = f.id
          WHERE f.id = @id AND f.account_id = @accountId`,
      ),
      insert: db.prepare<{ id: number; level: string; tags: string; text: string; now: number }>(
        `INSERT INTO ratings (filing_id, level, tags, text, at) VALUES (@id, @level, @tags, @text, @now)`,
      ),
      unansweredCount: db.prepare<{ staffId: number }, { n: number }>(`SELECT COUNT(*) AS n ${SCOPED} WHERE ${UNANSWERED_BAD}`),
      unanswered: db.prepare<{ staffId: number; size: number; offset: number }, Omit<BadRatingRow, 'time'> & { at: number }>(
        `SELECT CAST(r.id AS TEXT) AS id, CAST(f.id AS TEXT) AS filingId, f.item_name AS itemName, d.name AS depname,
                ${APPLICANT} AS applicant, r.level, r.tags, r.text, r.at
         ${SCOPED} WHERE ${UNANSWERED_BAD} ORDER BY r.at DESC, r.id DESC LIMIT @size OFFSET @offset`,
      ),
      scopedBad: db.prepare<{ staffId: number; id: number }, { answered: number }>(
        `SELECT r.reply_at IS NOT NULL AS answered ${SCOPED} WHERE r.id = @id AND r.level IN ('1', '2')`,
      ),
      reply: db.prepare<{ id: number; reply: string; now: number; by: string }>(
        `UPDATE ratings SET reply = @reply, reply_at = @now, replied_by = @by WHERE id = @id AND reply_at IS NULL`,
      ),
      departments: db.prepare<{ staffId: number }, { id: string; name: string }>(
        `SELECT CAST(d.id AS TEXT) AS id, d.name FROM staff_departments sd JOIN departments d ON d.id = sd.department_id
          WHERE sd.staff_id = @staffId ORDER BY d.position, d.id`,
      ),
      levelCounts: db.prepare<{ staffId: number; since: number; now: number }, { id: string; level: string; n: number }>(
        `SELECT CAST(i.department_id AS TEXT) AS id, r.level, COUNT(*) AS n
         ${SCOPED} WHERE r.at > @since AND r.at <= @now GROUP BY i.department_id, r.level`,
      ),
      // A default rating is dated when the seven days ran out: finished_at + the window.
      defaultCounts: db.prepare<{ staffId: number; since: number; now: number; window: number }, { id: string; n: number }>(
        `SELECT CAST(i.department_id AS TEXT) AS id, COUNT(*) AS n
           FROM filings f
           CROSS JOIN items i ON i.id = f.item_id
           CROSS JOIN staff_departments sd ON sd.department_id = i.department_id AND sd.staff_id = @staffId
          WHERE f.finished_at > @since - @window AND f.finished_at < @now - @window
            AND NOT EXISTS (SELECT 1 FROM ratings r WHERE r.filing_id = f.id)
          GROUP BY i.department_id`,
      ),
    };

    this.rateOnce = db.transaction((accountId: number, id: number, values: RatingInput, now: number): RateOutcome => {
      const state = this.stateOf(this.q.own.get({ accountId, id }), now);
      if (state !== 'open') return state;
      try {
        this.q.insert.run({ id, ...values, now });
      } catch (err) {
        // Rated meanwhile by a request this process did not see (another server on the same data).
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return 'rated';
        throw err;
      }
      return 'rated-now';
    });

    this.replyOnce = db.transaction((actor: Actor, id: number, reply: string, now: number): ReplyOutcome => {
      const found = this.q.scopedBad.get({ staffId: actor.id, id });
      if (!found) return { ok: false, reason: 'missing' };
      if (this.q.reply.run({ id, reply, now, by: actor.displayName }).changes !== 1) return { ok: false, reason: 'answered' };
      return { ok: true, replyTime: formatTime(now) };
    });
  }

  private stateOf(row: OwnRow | undefined, now: number): RatingState {
    if (!row) return 'missing';
    if (row.level !== null) return 'rated';
    if (!isFinishedStatus(row.status)) return 'not-finished';
    return isPastWindow(row, now) ? 'rated' : 'open';
  }

  /** Whether one of the account's filings can be rated now, and if not, why. */
  state(accountId: number, id: number, now: number): RatingState {
    return this.stateOf(this.q.own.get({ accountId, id }), now);
  }

  /**
   * Rates one of the account's filings with checked values; the state is
   * judged again in the same transaction, and the unique filing id keeps
   * a second rating out whatever slips past.
   */
  rate(accountId: number, id: number, values: RatingInput, now: number): RateOutcome {
    return this.rateOnce(accountId, id, values, now);
  }

  /** The rating of one of the account's filings (its own, or the default once due); null for none; undefined when not theirs. */
  rating(accountId: number, id: number, now: number): RatingData | null | undefined {
    const row = this.q.own.get({ accountId, id });
    if (!row) return undefined;
    if (row.level !== null && row.at !== null) {
      return {
        level: row.level,
        tags: row.tags,
        text: row.text,
        time: formatTime(row.at),
        byDefault: '0',
        reply: row.reply,
        replyTime: row.reply_at === null ? '' : formatTime(row.reply_at),
      };
    }
    if (!isFinishedStatus(row.status) || !isPastWindow(row, now) || row.finished_at === null) return null;
    return {
      level: DEFAULT_RATING_LEVEL,
      tags: '',
      text: '',
      time: formatTime(row.finished_at + RATING_WINDOW_MS),
      byDefault: '1',
      reply: '',
      replyTime: '',
    };
  }

  /** 差评待整改: the bad ratings of the staff member's departments not yet answered, newest first. */
  unanswered(staffId: number, page: number): { rows: BadRatingRow[]; count: number } {
    const count = this.unansweredCount(staffId);
    const rows = this.q.unanswered.all({ staffId, size: WORKBENCH_PAGE_SIZE, offset: (page - 1) * WORKBENCH_PAGE_SIZE });
    return { count, rows: rows.map(({ at, ...r }) => ({ ...r, time: formatTime(at) })) };
  }

  unansweredCount(staffId: number): number {
    return this.q.unansweredCount.get({ staffId })?.n ?? 0;
  }

  /** Answers a bad rating of the staff member's departments, once: a second answer is refused. */
  reply(actor: Actor, id: number, reply: string, now: number): ReplyOutcome {
    return this.replyOnce(actor, id, reply, now);
  }

  /**
   * 满意度 of each of the staff member's departments over the `days` up to
   * `now`: the citizens' own ratings by level, the share of 满意 and 非常满意
   * among them, and the ratings by default counted apart.
   */
  satisfaction(staffId: number, now: number, days: number): DepartmentSatisfaction[] {
    const params = { staffId, now, since: now - days * 24 * 60 * 60 * 1000 };
    const byDepartment = new Map<string, DepartmentSatisfaction>();
    for (const d of this.q.departments.all({ staffId })) {
      const levels = Object.fromEntries(RATING_LEVELS.map((l) => [l.level, 0])) as Record<RatingLevel, number>;
      byDepartment.set(d.id, { id: d.id, name: d.name, levels, rated: 0, good: 0, goodPercent: null, byDefault: 0 });
    }
    for (const row of this.q.levelCounts.all(params)) {
      const entry = byDepartment.get(row.id);
      if (!entry || !(row.level in entry.levels)) continue;
      entry.levels[row.level as RatingLevel] += row.n;
      entry.rated += row.n;
      if (isGoodLevel(row.level)) entry.good += row.n;
    }
    for (const row of this.q.defaultCounts.all({ ...params, window: RATING_WINDOW_MS })) {
      const entry = byDepartment.get(row.id);
      if (entry) entry.byDefault = row.n;
    }
    for (const entry of byDepartment.values()) {
      entry.goodPercent = entry.rated === 0 ? null : Math.round((entry.good / entry.rated) * 1000) / 10;
    }
    return [...byDepartment.values()];
  }
}

/** Finished more than the window ago: rated by default. */
function isPastWindow(row: { finished_at: number | null }, now: number): boolean {
  return row.finished_at !== null && now - row.finished_at > RATING_WINDOW_MS;
}
