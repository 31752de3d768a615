export interface SignInAttempt {
  /** The attempt succeeded: it no longer counts as a failure. */
  succeeded(): void;
}

/**
 * Counts failed sign-ins per key (a user name, an address) in a sliding
 * window. The captcha is drawn and checked on the phone, so this is the only
 * brake on password guessing.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    /** Bound on the number of keys kept, so that a flood of names cannot grow memory without end. */
    private readonly maxKeys = 50_000,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  /**
   * Starts an attempt, or gives null while any key is over its limit. The
   * attempt counts as a failure from the start, so that parallel guesses
   * cannot all slip in before the first one is checked.
   */
  begin(keys: readonly string[]): SignInAttempt | null {
    if (keys.some((key) => this.recent(key).length >= this.maxFailures)) return null;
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
    return {
      succeeded: () => {
        for (const key of keys) {
          const times = this.failures.get(key);
          const i = times?.lastIndexOf(at) ?? -1;
          if (times && i >= 0) times.splice(i, 1);
        }
      },
    };
  }
}
