// Input typed into a filing and not yet submitted, kept on the phone so that
// leaving the screen, a reload or a closed tab loses nothing. Kept per signed-in
// user and filing, under the app's own storage key (not one of the settings).
import { readSession, resilientStore } from './stores';

export const DRAFTS_KEY = 'app.drafts';
// A day from the last keystroke: longer than any session lives, so input outlasting a
// session (timed out, tab closed) on a shared phone does not stay for long.
export const DRAFT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** A form's control values by field id. */
export type DraftValues = Record<string, string>;

interface KeptDraft {
  savedAt: number;
  values: DraftValues;
}

/** user id → filing id → kept input */
type Kept = Record<string, Record<string, KeptDraft>>;

const area = resilientStore(() => globalThis.localStorage);

// Ids come from outside: maps without a prototype keep "__proto__" an ordinary key.
const emptyMap = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isDraft(v: unknown): v is KeptDraft {
  return (
    isRecord(v) &&
    typeof v.savedAt === 'number' &&
    Number.isFinite(v.savedAt) &&
    isRecord(v.values) &&
    Object.values(v.values).every((x) => typeof x === 'string')
  );
}

/** Whatever is stored, read leniently: an entry of the wrong shape is dropped, not trusted. */
function readAll(): Kept {
  const text = area.get(DRAFTS_KEY);
  const kept: Kept = emptyMap();
  if (text === undefined) return kept;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return kept;
  }
  if (!isRecord(parsed)) return kept;
  for (const [user, filings] of Object.entries(parsed)) {
    if (!isRecord(filings)) continue;
    for (const [filing, draft] of Object.entries(filings)) {
      if (isDraft(draft)) (kept[user] ??= emptyMap())[filing] = draft;
    }
  }
  return kept;
}

function writeAll(kept: Kept): void {
  for (const user of Object.keys(kept)) if (Object.keys(kept[user]!).length === 0) delete kept[user];
  if (Object.keys(kept).length === 0) area.remove(DRAFTS_KEY);
  else area.set(DRAFTS_KEY, JSON.stringify(kept));
}

/**
 * Whose input it is: the signed-in account's login name, which stays the same
 * from one sign-in to the next (the user id may be issued anew each time);
 * before the profile is cached, the user id of this sign-in. Null when no one
 * is signed in.
 */
export function draftOwner(): string | null {
  const name = readSession('loginname');
  if (name !== undefined && name !== '') return 'name:' + name;
  const user = readSession('userId');
  return user !== undefined && user !== '' ? 'id:' + user : null;
}

const fresh = (d: KeptDraft, now: number): boolean => now - d.savedAt < DRAFT_MAX_AGE_MS;

export function saveDraft(user: string, filing: string, values: DraftValues, now = Date.now()): void {
  const kept = readAll();
  (kept[user] ??= emptyMap())[filing] = { savedAt: now, values: { ...values } };
  writeAll(kept);
}

/** The kept input of one user's filing, or null when there is none or it is too old. */
export function readDraft(user: string, filing: string, now = Date.now()): DraftValues | null {
  const d = readAll()[user]?.[filing];
  return d && fresh(d, now) ? { ...d.values } : null;
}

/** The kept input with the time of its last keystroke, or null when there is none or it is too old. */
export function readDraftEntry(user: string, filing: string, now = Date.now()): { values: DraftValues; savedAt: number } | null {
  const d = readAll()[user]?.[filing];
  return d && fresh(d, now) ? { values: { ...d.values }, savedAt: d.savedAt } : null;
}

export function removeDraft(user: string, filing: string): void {
  const kept = readAll();
  if (!kept[user]?.[filing]) return;
  delete kept[user][filing];
  writeAll(kept);
}

/** Drops everything one user kept (on sign-off). */
export function removeUserDrafts(user: string): void {
  const kept = readAll();
  if (!kept[user]) return;
  delete kept[user];
  writeAll(kept);
}

/** Drops input kept longer than the limit; run once when the app starts. */
export function pruneDrafts(now = Date.now()): void {
  if (area.get(DRAFTS_KEY) === undefined) return;
  const kept = readAll();
  for (const filings of Object.values(kept)) {
    for (const [filing, d] of Object.entries(filings)) if (!fresh(d, now)) delete filings[filing];
  }
  writeAll(kept);
}
