// The demo's 好差评 and 投诉建议, written once per data folder (also one
// seeded before there were any) on the demo filings they belong to.
import { checkFeedback } from '../../protocol/feedback.js';
import { checkRating, TAG_SEPARATOR } from '../../protocol/ratings.js';
import type { Actor } from '../repositories/casework.js';
import { FeedbackRepository } from '../repositories/feedback.js';
import type { Db } from './database.js';
import { DEMO_FEEDBACK, DEMO_RATINGS, type DemoAnswer } from './demoVoice.js';

/**
 * Kept apart from the marker of the main seeding, so that a data folder with older demo content
 * can still receive the ratings and feedback.
 */
const VOICE_SEEDED = 'voice-seeded';

const HOUR = 3_600_000;

export function isVoiceSeeded(db: Db): boolean {
  return db.prepare(`SELECT 1 FROM meta WHERE key = ?`).get(VOICE_SEEDED) !== undefined;
}

/** Writes the demo ratings and feedback items; one whose filing or account is missing is left out. */
export function seedVoice(db: Db, now: number): void {
  if (isVoiceSeeded(db)) return;
  // Takes the finished filing with the lowest id when the owner has several for the same item.
  const finished = db.prepare<[string, string], { id: number; finished_at: number }>(
    `SELECT f.id, f.finished_at FROM filings f JOIN accounts a ON a.id = f.account_id
      WHERE a.loginname = ? AND f.item_name = ? AND f.finished_at IS NOT NULL ORDER BY f.id LIMIT 1`,
  );
  // A filing that already has a rating keeps it; the demo rating is then dropped silently.
  const rate = db.prepare(
    `INSERT INTO ratings (filing_id, level, tags, text, at, reply, reply_at, replied_by)
     VALUES (@filingId, @level, @tags, @text, @at, @reply, @replyAt, @repliedBy)
     ON CONFLICT(filing_id) DO NOTHING`,
  );
  const account = db.prepare<[string], { id: number }>(`SELECT id FROM accounts WHERE loginname = ?`);
  const item = db.prepare<[string], { id: number }>(`SELECT id FROM items WHERE name = ? AND is_leaf = 1`);
  const filing = db.prepare<[number, string], { id: number }>(`SELECT id FROM filings WHERE account_id = ? AND item_name = ? LIMIT 1`);
  const actor = db.prepare<[string], Actor>(`SELECT id, display_name AS displayName FROM staff WHERE loginname = ?`);
  const feedback = new FeedbackRepository(db);
  // Keeps a time at least one minute in the past. A rating due 20 hours after a filing that
  // finished 2 hours ago would lie in the future, so it gets `now` less a minute.
  const before = (at: number) => Math.min(at, now - 60_000);
  // Gives undefined both when there is no answer and when its staff member isn't in the database.
  // In either case the entry is written as unanswered.
  const answerer = (answer: DemoAnswer | undefined): Actor | undefined => (answer ? actor.get(answer.by) : undefined);

  db.transaction(() => {
    for (const r of DEMO_RATINGS) {
      const target = finished.get(r.loginname, r.item);
      const checked = checkRating({ level: r.level, tags: r.tags.join(TAG_SEPARATOR), text: r.text });
      // Checked before the missing filing is skipped, so that invalid demo data throws even where
      // it would not be written.
      if (!checked.ok) throw new Error(`demo rating of ${r.item}: ${checked.message}`);
      if (!target) continue;
      const at = before(target.finished_at + r.afterHours * HOUR);
      const by = answerer(r.reply);
      rate.run({
        filingId: target.id,
        ...checked.values,
        at,
        reply: by ? r.reply!.text : '',
        replyAt: by ? before(at + r.reply!.afterHours * HOUR) : null,
        repliedBy: by?.displayName ?? '',
      });
    }
    for (const f of DEMO_FEEDBACK) {
      const owner = account.get(f.loginname);
      const checked = checkFeedback({ kind: f.kind, text: f.text, phone: f.phone ?? '' });
      if (!checked.ok) throw new Error(`demo feedback of ${f.loginname}: ${checked.message}`);
      if (!owner) continue;
      const itemId = f.item === undefined ? null : (item.get(f.item)?.id ?? null);
      const filingId = f.filingItem === undefined ? null : (filing.get(owner.id, f.filingItem)?.id ?? null);
      // Tells "names no item or filing", which is stored as null, from "names one that isn't
      // there", which leaves the feedback out.
      if ((f.item !== undefined && itemId === null) || (f.filingItem !== undefined && filingId === null)) continue;
      const at = now - f.ageHours * HOUR;
      const made = feedback.create(owner.id, checked.values, { itemId, filingId }, at);
      const by = answerer(f.reply);
      // The reply needs the id of the new item, so it is skipped if creating the item was refused.
      if (made.ok && by) feedback.reply(by, Number(made.id), f.reply!.text, before(at + f.reply!.afterHours * HOUR));
    }
    // Set even when entries were left out, so those are not tried again on a later call.
    db.prepare(`INSERT INTO meta (key, value) VALUES (?, '1')`).run(VOICE_SEEDED);
  })();
}
