// Password hashing in worker threads of its own, a few at a time: scrypt on
// libuv's pool would hold up the file reads and writes that share it.
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

export interface HashQueueLimits {
  /** Hashes computed at the same time (one worker thread each). */
  parallel: number;
  /** Hashes waiting for a worker; past it a new one is refused at once. */
  maxWaiting: number;
}

/** Too many hashes are waiting: the caller is told to try again later. */
export class HashQueueFull extends Error {
  constructor() {
    super('password checks queue full');
  }
}

// Eval'd as CommonJS: the worker needs nothing but node:crypto.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String((err && err.message) || err) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  current: (Pending & { id: number; startedAt: number }) | null;
}

export class HashQueue {
  private readonly slots: Slot[] = [];
  private readonly waiting: Pending[] = [];
  private nextId = 1;
  /** Recent duration of one hash, by cost, to time the stand-in checks. */
  private readonly durations = new Map<number, number>();

  constructor(private limits: HashQueueLimits) {}

  configure(limits: HashQueueLimits): void {
    this.limits = { parallel: Math.max(1, limits.parallel), maxWaiting: Math.max(0, limits.maxWaiting) };
    this.pump();
  }

  private get busy(): number {
    return this.slots.filter((s) => s.current !== null).length;
  }

  private get full(): boolean {
    return this.busy >= this.limits.parallel && this.waiting.length >= this.limits.maxWaiting;
  }

  /** The derived key; throws HashQueueFull at once when too many are waiting (unless not `capped`). */
  run(job: ScryptJob, capped = true): Promise<Buffer> {
    if (capped && this.full) return Promise.reject(new HashQueueFull());
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.pump();
    });
  }

  /**
   * Waits about as long as a real check of that cost would take now, queue
   * included, without computing anything: an unknown user name costs no CPU
   * yet is answered like a known one (refused alike when the queue is full).
   */
  imitate(cost: number): Promise<void> {
    if (this.full) return Promise.reject(new HashQueueFull());
    const each = this.durations.get(cost) ?? 0;
    const ahead = Math.max(0, this.busy + this.waiting.length - this.limits.parallel + 1);
    const ms = each * (1 + ahead / this.limits.parallel);
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const slot = this.freeSlot();
      if (!slot) return;
      const next = this.waiting.shift() as Pending;
      const id = this.nextId++;
      slot.current = { ...next, id, startedAt: performance.now() };
      // Held while it works, let go once idle: an idle worker does not keep the process alive.
      slot.worker.ref();
      slot.worker.postMessage({ id, ...next.job });
    }
  }

  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((s) => s.current === null);
    if (idle) return idle;
    if (this.slots.length >= this.limits.parallel) return undefined;
    return this.spawn();
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker, current: null };
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const done = slot.current;
      if (!done || done.id !== m.id) return;
      slot.current = null;
      worker.unref();
      const ms = performance.now() - done.startedAt;
      const before = this.durations.get(done.job.options.N);
      this.durations.set(done.job.options.N, before === undefined ? ms : before * 0.8 + ms * 0.2);
      if (m.key) done.resolve(Buffer.from(m.key));
      else done.reject(new Error(m.error ?? 'scrypt failed'));
      this.retireExtra(slot);
      this.pump();
    });
    const lost = (err: Error) => {
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      slot.current?.reject(err);
      slot.current = null;
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hash worker stopped (${code})`)));
    // After the listeners, which would take the reference back.
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  /** After the limit was lowered, a worker past it goes once idle. */
  private retireExtra(slot: Slot): void {
    if (this.slots.length <= this.limits.parallel) return;
    this.slots.splice(this.slots.indexOf(slot), 1);
    void slot.worker.terminate();
  }
}

/** The one queue of the process: every password check of every caller goes through it. */
export const hashQueue = new HashQueue({ parallel: 2, maxWaiting: 8 });
