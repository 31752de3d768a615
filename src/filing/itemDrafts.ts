// The drafts this phone created, per account and item: so that a second 办件 on
// the same item offers the draft already made instead of another empty one.
// Only ids and creation times are kept, under the app's own storage key.
import { resilientStore } from '../core/stores';

export const ITEM_DRAFTS_KEY = 'app.itemDrafts';
/** A draft not seen again for a month is not offered any more. */
export const ITEM_DRAFT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

export interface RecordedDraft {
  id: string;
  /** As the service gave it (`createtime`). */
  createTime: string;
  /** When this phone created it. */
  madeAt: number;
}

/** account → item code → drafts, newest first */
type Recorded = Record<string, Record<string, RecordedDraft[]>>;

const area = resilientStore(() => globalThis.localStorage);

const emptyMap = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isDraft = (v: unknown): v is RecordedDraft =>
  isRecord(v) && typeof v.id === 'string' && typeof v.createTime === 'string' && typeof v.madeAt === 'number' && Number.isFinite(v.madeAt);

/** Read leniently: an entry of the wrong shape is dropped, not trusted; so is one too old. */
function readAll(now: number): Recorded {
  const all: Recorded = emptyMap();
  const text = area.get(ITEM_DRAFTS_KEY);
  if (text === undefined) return all;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return all;
  }
  if (!isRecord(parsed)) return all;
  for (const [owner, items] of Object.entries(parsed)) {
    if (!isRecord(items)) continue;
    for (const [item, drafts] of Object.entries(items)) {
      const kept = Array.isArray(drafts) ? drafts.filter(isDraft).filter((d) => now - d.madeAt < ITEM_DRAFT_MAX_AGE_MS) : [];
      if (kept.length > 0) (all[owner] ??= emptyMap())[item] = kept;
    }
  }
  return all;
}

function writeAll(all: Recorded): void {
  for (const owner of Object.keys(all)) {
    for (const item of Object.keys(all[owner]!)) if (all[owner]![item]!.length === 0) delete all[owner]![item];
    if (Object.keys(all[owner]!).length === 0) delete all[owner];
  }
  if (Object.keys(all).length === 0) area.remove(ITEM_DRAFTS_KEY);
  else area.set(ITEM_DRAFTS_KEY, JSON.stringify(all));
}

export function recordItemDraft(owner: string, itemCode: string, draft: Omit<RecordedDraft, 'madeAt'>, now = Date.now()): void {
  const all = readAll(now);
  const items = (all[owner] ??= emptyMap());
  items[itemCode] = [{ ...draft, madeAt: now }, ...(items[itemCode] ?? []).filter((d) => d.id !== draft.id)];
  writeAll(all);
}

/** The drafts this phone made of the item for the account, newest first. */
export function recordedDrafts(owner: string, itemCode: string, now = Date.now()): RecordedDraft[] {
  return readAll(now)[owner]?.[itemCode] ?? [];
}

/** A draft submitted, deleted or no longer a draft: never offered again. */
export function forgetItemDraft(owner: string, id: string, now = Date.now()): void {
  if (area.get(ITEM_DRAFTS_KEY) === undefined) return;
  const all = readAll(now);
  for (const [item, drafts] of Object.entries(all[owner] ?? {})) all[owner]![item] = drafts.filter((d) => d.id !== id);
  writeAll(all);
}

/** How many drafts are recorded, for 清除本机数据. */
export function countItemDrafts(now = Date.now()): number {
  return Object.values(readAll(now)).reduce((n, items) => n + Object.values(items).reduce((m, d) => m + d.length, 0), 0);
}

export function clearItemDrafts(): void {
  area.remove(ITEM_DRAFTS_KEY);
}
