// Guide replies that were shown, kept in IndexedDB by method and request body,
// so a guide page read before can be read again where there is no network.
// Only public guide content goes here: nothing of a user, a session or a case.
import type { Reply } from './call';
import { whenIdle } from './idle';
import { current } from './opening';
import { noteKept } from './offlineNote';

export interface KeptReply {
  body: unknown;
  /** When the reply was received (ms since the epoch). */
  savedAt: number;
}

export interface ReplyStore {
  get(key: string): Promise<KeptReply | undefined>;
  put(key: string, value: KeptReply): Promise<void>;
}

const DB_NAME = 'guide-replies';
/** The object store of the kept replies, keyed by method and request body. */
export const REPLY_STORE = 'replies';
const STORE = REPLY_STORE;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens (creating when needed) the database of kept replies. */
export function openReplyDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB refused'));
  });
}

/** The browser's IndexedDB, or null where it is missing or refused (private mode). */
export function indexedDbStore(factory: IDBFactory | undefined = globalThis.indexedDB): ReplyStore | null {
  if (!factory) return null;
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    db ??= openReplyDatabase(factory).catch((err: unknown) => {
      db = null;
      throw err;
    });
    return db;
  };
  return {
    async get(key) {
      const d = await open();
      return (await request(d.transaction(STORE, 'readonly').objectStore(STORE).get(key))) as KeptReply | undefined;
    },
    async put(key, value) {
      const d = await open();
      await request(d.transaction(STORE, 'readwrite').objectStore(STORE).put(value, key));
    },
  };
}

let store: ReplyStore | null | undefined;
const replyStore = (): ReplyStore | null => {
  if (store === undefined) {
    try {
      store = indexedDbStore();
    } catch {
      store = null;
    }
  }
  return store;
};

/** For tests: where replies are kept (null: nowhere). */
export function setReplyStore(next: ReplyStore | null | undefined): void {
  store = next;
}

/**
 * A guide read: a received reply is kept (a failure to keep it changes nothing);
 * when the service cannot be reached, the reply kept for the same request
 * stands in and the screen that asked notes how old it is.
 */
export async function withKeptReply(key: string, live: () => Promise<Reply>): Promise<Reply> {
  const screenKey = current.value.key;
  const reply = await live();
  const kept = replyStore();
  if (!kept) return reply;
  if (reply.ok) {
    // Copying a long reply into the store waits until the screen has drawn it.
    const savedAt = Date.now();
    whenIdle(() => void kept.put(key, { body: reply.body, savedAt }).catch(() => undefined));
    return reply;
  }
  let found: KeptReply | undefined;
  try {
    found = await kept.get(key);
  } catch {
    return reply;
  }
  if (!found) return reply;
  noteKept(screenKey, found.savedAt);
  return { ok: true, body: found.body };
}
