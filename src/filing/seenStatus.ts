// The status each filing had when its account last saw it on this phone, so my
// filings can say "有更新". Kept per login name (the user id may be issued anew
// at each sign-in) and across sign-off; a filing not seen for 90 days is dropped.
import { readSession, resilientStore } from '../core/stores';

export const SEEN_STATUS_KEY = 'app.seenStatus';
export const SEEN_DAYS = 90;
export const SEEN_MAX_AGE_MS = SEEN_DAYS * 24 * 60 * 60 * 1000;
// Seeing a row again refreshes its age at most once a day, so most list loads write nothing.
const REFRESH_MS = 24 * 60 * 60 * 1000;

interface Seen {
  status: string;
  seenAt: number;
}

/** login name → filing id → what was seen */
type SeenRecord = Record<string, Record<string, Seen>>;

export interface ShownFiling {
  id: string;
  status: string;
}

/** Whose record it is: the signed-in account's login name, empty before the profile is cached. */
export const loginName = (): string => readSession('loginname') ?? '';

const area = resilientStore(() => globalThis.localStorage);

// Ids come from outside: maps without a prototype keep "__proto__" an ordinary key.
const emptyMap = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const isSeen = (v: unknown): v is Seen =>
  isRecord(v) && typeof v.status === 'string' && typeof v.seenAt === 'number' && Number.isFinite(v.seenAt);

/** Whatever is stored, read leniently: an entry of the wrong shape is dropped. */
function readAll(text: string | undefined = area.get(SEEN_STATUS_KEY)): SeenRecord {
  const all: SeenRecord = emptyMap();
  if (text === undefined) return all;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return all;
  }
  if (!isRecord(parsed)) return all;
  for (const [login, filings] of Object.entries(parsed)) {
    if (!isRecord(filings)) continue;
    for (const [id, seen] of Object.entries(filings)) if (isSeen(seen)) (all[login] ??= emptyMap())[id] = seen;
  }
  return all;
}

/** Drops what has not been seen for too long (a clock set back keeps everything). */
function prune(all: SeenRecord, now: number): boolean {
  let dropped = false;
  for (const [login, filings] of Object.entries(all)) {
    for (const [id, seen] of Object.entries(filings)) {
      if (now - seen.seenAt > SEEN_MAX_AGE_MS) {
        delete filings[id];
        dropped = true;
      }
    }
    if (Object.keys(filings).length === 0) delete all[login];
  }
  return dropped;
}

function writeAll(all: SeenRecord): void {
  if (Object.keys(all).length === 0) area.remove(SEEN_STATUS_KEY);
  else area.set(SEEN_STATUS_KEY, JSON.stringify(all));
}

/**
 * The rows of a list page as the account sees them now: the ids whose status
 * differs from the one last seen. A filing seen for the first time is recorded
 * silently; a changed one keeps its old status until it is opened.
 */
export function seeRows(login: string, rows: readonly ShownFiling[], now = Date.now()): Set<string> {
  const all = readAll();
  let changed = prune(all, now);
  const mine = (all[login] ??= emptyMap());
  const updated = new Set<string>();
  for (const { id, status } of rows) {
    if (id === '') continue;
    const seen = mine[id];
    if (!seen) {
      mine[id] = { status, seenAt: now };
      changed = true;
      continue;
    }
    if (seen.status !== status) updated.add(id);
    if (now - seen.seenAt > REFRESH_MS) {
      seen.seenAt = now;
      changed = true;
    }
  }
  if (Object.keys(mine).length === 0) delete all[login];
  if (changed) writeAll(all);
  return updated;
}

/** An opened filing: its status now is the one seen. */
export function seeFiling(login: string, filing: ShownFiling, now = Date.now()): void {
  if (filing.id === '') return;
  const all = readAll();
  prune(all, now);
  (all[login] ??= emptyMap())[filing.id] = { status: filing.status, seenAt: now };
  writeAll(all);
}

/** How many filings are recorded, for every account. */
export function countSeen(text: string | undefined = area.get(SEEN_STATUS_KEY)): number {
  return Object.values(readAll(text)).reduce((n, filings) => n + Object.keys(filings).length, 0);
}

export function clearSeen(): void {
  area.remove(SEEN_STATUS_KEY);
}
