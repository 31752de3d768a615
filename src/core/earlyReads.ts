// Reads started before their screen is drawn (with the tap; on a cold deep link
// by the head script): the screen's own read of the same request takes them over.
import { followWait, receive, type Reply } from './call';
import { readKey } from './form';
import { CALL_TIMEOUT_MS } from './guideDefaults';

interface Started {
  reply: Promise<Reply>;
  /** Aborts the request, for the screen that took it over. */
  controller: AbortController;
  /** After this time (ms since the epoch) the read counts as stale and is dropped. */
  until: number;
}

const started = new Map<string, Started>();
// Reads a screen has sent itself: a late early start must not send them twice.
const sentByScreen = new Map<string, number>();
const LATE_START_MS = 2_000;

/** How long a read started on a tap waits for its screen. */
export const TAP_READ_MS = 10_000;

/** A read started by the head script, as it leaves it on the page. */
export interface BootRead {
  address: string;
  body: string;
  response: Promise<Response>;
  abort?: () => void;
}

declare global {
  interface Window {
    __bootReads?: BootRead[];
  }
}

function drop(key: string, entry: Started): void {
  if (started.get(key) === entry) started.delete(key);
}

/** Starts `send` unless the same read is under way; a `late` start also gives way to one the screen has sent. */
export function startEarly(
  address: string,
  body: string,
  send: (signal: AbortSignal) => Promise<Reply>,
  lifeMs = TAP_READ_MS,
  late = false,
): Promise<Reply> | undefined {
  adoptBootReads();
  const key = readKey(address, body);
  const kept = started.get(key);
  if (kept && kept.until > Date.now()) return kept.reply;
  const sent = sentByScreen.get(key);
  sentByScreen.delete(key);
  if (late && sent !== undefined && sent > Date.now()) return undefined;
  const controller = new AbortController();
  const entry: Started = { reply: send(controller.signal), controller, until: Date.now() + lifeMs };
  started.set(key, entry);
  setTimeout(() => drop(key, entry), lifeMs);
  return entry.reply;
}

/** The read started early for this address and body, once; undefined when there is none. */
export function takeEarly(address: string, body: string): Promise<Reply> | undefined {
  adoptBootReads();
  const key = readKey(address, body);
  const entry = started.get(key);
  // The screen has its read in hand now: a late start must not send it again.
  sentByScreen.set(key, Date.now() + LATE_START_MS);
  if (!entry) return undefined;
  started.delete(key);
  if (!(entry.until > Date.now())) return undefined;
  // Taken under a wait, "取消等待" aborts it like a read of its own.
  followWait(entry.controller);
  return entry.reply;
}

/** Takes over the reads the head script started, each for its time-out; done before any read is started or taken. */
export function adoptBootReads(from: { __bootReads?: BootRead[] } | undefined = typeof window === 'undefined' ? undefined : window): void {
  const reads = from?.__bootReads;
  if (!from || !reads || reads.length === 0) return;
  from.__bootReads = [];
  for (const read of reads) {
    startEarly(
      read.address,
      read.body,
      (signal) => {
        signal.addEventListener('abort', () => read.abort?.(), { once: true });
        return receive(read.response);
      },
      CALL_TIMEOUT_MS,
    );
  }
}

/** For tests: forget every read started early. */
export function resetEarlyReads(): void {
  started.clear();
  sentByScreen.clear();
}
