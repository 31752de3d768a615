// What this phone keeps of the app beyond the settings, kind by kind, with a
// way to count and to remove each: a new kind of kept data adds a row here.
// The app shell's own files (the offline precache), the display choice and the
// service addresses stay.
import { DRAFTS_KEY } from '../core/drafts';
import { openReplyDatabase, REPLY_STORE } from '../core/offlineCache';
import { resilientStore } from '../core/stores';
import { clearItemDrafts, countItemDrafts } from '../filing/itemDrafts';
import { clearSeen, countSeen } from '../filing/seenStatus';
import { clearRecentItems, loadRecentItems } from '../home/recentItems';

export interface KeptKind {
  label: string;
  /** How many entries are kept now. */
  count(): Promise<number>;
  clear(): Promise<void>;
  /** Listed only while something of it is kept (a record that exists only after its event). */
  onlyWhenKept?: boolean;
}

const local = resilientStore(() => globalThis.localStorage);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Kept filing input: one entry per account and filing, whatever its age (old ones go at the next start). */
export function countKeptInput(text: string | undefined = local.get(DRAFTS_KEY)): number {
  if (text === undefined) return 0;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 0;
  }
  if (!isRecord(parsed)) return 0;
  let n = 0;
  for (const filings of Object.values(parsed)) if (isRecord(filings)) n += Object.values(filings).filter(isRecord).length;
  return n;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs one request on the kept guide replies; none kept where IndexedDB is missing or refused. */
async function onKeptReplies<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>, none: T): Promise<T> {
  const factory = globalThis.indexedDB;
  if (!factory) return none;
  let db: IDBDatabase;
  try {
    db = await openReplyDatabase(factory);
  } catch {
    return none;
  }
  try {
    return await request(run(db.transaction(REPLY_STORE, mode).objectStore(REPLY_STORE)));
  } finally {
    db.close();
  }
}

/** The offline shell's own files: never removed here, or the app would no longer open offline. */
const isShellCache = (name: string): boolean => name.startsWith('workbox-precache');

/** The service worker's caches filled at run time (not the shell's precache). */
async function runtimeCaches(): Promise<string[]> {
  if (typeof caches === 'undefined') return [];
  try {
    return (await caches.keys()).filter((name) => !isShellCache(name));
  } catch {
    return [];
  }
}

async function countRuntimeEntries(): Promise<number> {
  let n = 0;
  for (const name of await runtimeCaches()) n += (await (await caches.open(name)).keys()).length;
  return n;
}

async function clearRuntimeCaches(): Promise<void> {
  await Promise.all((await runtimeCaches()).map((name) => caches.delete(name)));
}

export const KEPT_ON_PHONE: readonly KeptKind[] = [
  {
    label: '未提交的填写内容',
    count: async () => countKeptInput(),
    clear: async () => local.remove(DRAFTS_KEY),
  },
  {
    label: '暂存办件记录',
    count: async () => countItemDrafts(),
    clear: async () => clearItemDrafts(),
    onlyWhenKept: true,
  },
  {
    label: '最近浏览',
    count: async () => loadRecentItems().length,
    clear: async () => clearRecentItems(),
  },
  {
    label: '更新提醒记录',
    count: async () => countSeen(),
    clear: async () => clearSeen(),
    onlyWhenKept: true,
  },
  {
    label: '离线保存的办事指南',
    count: async () => (await onKeptReplies('readonly', (s) => s.count(), 0)) + (await countRuntimeEntries()),
    clear: async () => {
      await onKeptReplies('readwrite', (s) => s.clear(), undefined);
      await clearRuntimeCaches();
    },
  },
];

/** What stays on the phone after clearing, as listed on the screen. */
export const STAYS_ON_PHONE: readonly string[] = ['长辈模式', '服务地址'];

export interface KeptCount {
  label: string;
  /** Null when it could not be read. */
  count: number | null;
}

/** Each kind with its count, in order; one that cannot be read says so and the rest are still counted. */
export async function keptCounts(kinds: readonly KeptKind[] = KEPT_ON_PHONE): Promise<KeptCount[]> {
  const counted = await Promise.all(kinds.map(async (kind) => ({ kind, count: await kind.count().catch(() => null) })));
  return counted.filter(({ kind, count }) => !kind.onlyWhenKept || count !== 0).map(({ kind, count }) => ({ label: kind.label, count }));
}

/** Removes every kind; each is tried even when another fails, and a failure is told afterwards. */
export async function clearKept(kinds: readonly KeptKind[] = KEPT_ON_PHONE): Promise<void> {
  const results = await Promise.allSettled(kinds.map((k) => k.clear()));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
