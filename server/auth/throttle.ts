export interface SignInAttempt {
  /** The password was right: the attempt leaves no trace. */
  succeeded(): void;
  /** The attempt failed: it counts against each of its keys. */
  failed(): void;
}

export interface ThrottleLimits {
  /** Failures per key within the window after which sign-ins are refused. */
  maxFailures: number;
  windowMs: number;
  /** Attempts of one user name checked at the same time; more wait their turn. */
  parallelPerUser: number;
  /** Attempts waiting for their turn, all keys together; more are refused. */
  maxWaiting?: number;
  /** Bound on the number of keys kept, so that a flood of names cannot grow memory without end. */
  maxKeys?: number;
}

interface Waiter {
  user: string;
  keys: readonly string[];
  admit: (attempt: SignInAttempt | null) => void;
}

/**
 * Counts failed sign-ins per key (a user name, an address) in a sliding
 * window. The captcha is drawn and checked on the phone, so this is the only
 * brake on password guessing.
 *
 * Only failures count, so correct sign-ins are never refused for being many.
 * Attempts that are still being checked hold a place under each key's limit
 * until they end: an attempt waits while failures plus attempts in flight
 * would pass the limit, so parallel guesses cannot overshoot it.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly inFlight = new Map<string, number>();
  private readonly waiting: Waiter[] = [];
  private readonly maxWaiting: number;
  private readonly maxKeys: number;

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {
    this.maxWaiting = limits.maxWaiting ?? 1000;
    this.maxKeys = limits.maxKeys ?? 50_000;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowMs;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  private running(key: string): number {
    return this.inFlight.get(key) ?? 0;
  }

  private locked(keys: readonly string[]): boolean {
    return keys.some((key) => this.recent(key).length >= this.limits.maxFailures);
  }

  private mayStart(user: string, keys: readonly string[]): boolean {
    if (this.running(user) >= this.limits.parallelPerUser) return false;
    return keys.every((key) => this.recent(key).length + this.running(key) < this.limits.maxFailures);
  }

  /**
   * Gives an attempt once it may be checked, or null when a key is over its
   * limit (or too many attempts are already waiting). `user` is one of `keys`.
   */
  begin(user: string, keys: readonly string[]): Promise<SignInAttempt | null> {
    if (this.locked(keys)) return Promise.resolve(null);
    if (this.mayStart(user, keys)) return Promise.resolve(this.start(keys));
    if (this.waiting.length >= this.maxWaiting) return Promise.resolve(null);
    return new Promise((admit) => this.waiting.push({ user, keys, admit }));
  }

  private start(keys: readonly string[]): SignInAttempt {
    for (const key of keys) this.inFlight.set(key, this.running(key) + 1);
    let ended = false;
    const end = (failed: boolean) => {
      if (ended) return;
      ended = true;
      for (const key of keys) {
        const left = this.running(key) - 1;
        if (left > 0) this.inFlight.set(key, left);
        else this.inFlight.delete(key);
      }
      if (failed) this.recordFailure(keys);
      this.admitWaiting();
    };
    return { succeeded: () => end(false), failed: () => end(true) };
  }

  private recordFailure(keys: readonly string[]): void {
    const at = this.now();
    for (const key of keys) {
      const times = this.recent(key);
      times.push(at);
      // Re-inserted so that the Map stays oldest-first for eviction.
      this.failures.delete(key);
      this.failures.set(key, times);
    }
    while (this.failures.size > this.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  /** Lets in, in arrival order, every waiting attempt that may now start, and refuses the locked ones. */
  private admitWaiting(): void {
    for (let i = 0; i < this.waiting.length;) {
      const waiter = this.waiting[i] as Waiter;
      if (this.locked(waiter.keys)) {
        this.waiting.splice(i, 1);
        waiter.admit(null);
      } else if (this.mayStart(waiter.user, waiter.keys)) {
        this.waiting.splice(i, 1);
        waiter.admit(this.start(waiter.keys));
      } else {
        i++;
      }
    }
  }
}
