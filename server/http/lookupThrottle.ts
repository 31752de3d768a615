import type { ServerSettings } from '../config.js';

type Limits = Pick<ServerSettings, 'lookupSlowAfter' | 'lookupMaxMisses' | 'lookupWindowMs'>;

export type LookupVerdict = { refused: true; retryAfterMs: number } | { refused: false; delayMs: number };

/** Added per miss past the first threshold, up to the most. */
const DELAY_STEP_MS = 250;
const MAX_DELAY_MS = 3000;

/**
 * Misses of the public case lookup per address in a sliding window: past
 * `lookupSlowAfter` the answers come later and later, past `lookupMaxMisses`
 * they are refused until the oldest miss has left the window, so query codes
 * cannot be tried one after another. A lookup counts as a miss from its start
 * until it finds something, so parallel guesses count too.
 */
export class LookupThrottle {
  private readonly misses = new Map<string, number[]>();

  constructor(
    private readonly limits: Limits,
    private readonly now: () => number,
    private readonly maxKeys = 50_000,
  ) {}

  private recent(address: string): number[] {
    const since = this.now() - this.limits.lookupWindowMs;
    const times = (this.misses.get(address) ?? []).filter((t) => t > since);
    if (times.length === 0) this.misses.delete(address);
    else this.misses.set(address, times);
    return times;
  }

  /** The verdict on a new lookup; one let through counts as a miss until `found` takes it back. */
  begin(address: string): { verdict: LookupVerdict; found: () => void } {
    const times = this.recent(address);
    if (times.length >= this.limits.lookupMaxMisses) {
      const retryAfterMs = (times[0] as number) + this.limits.lookupWindowMs - this.now();
      return { verdict: { refused: true, retryAfterMs }, found: () => {} };
    }
    const over = times.length - this.limits.lookupSlowAfter + 1;
    const delayMs = over > 0 ? Math.min(MAX_DELAY_MS, over * DELAY_STEP_MS) : 0;
    const at = this.now();
    times.push(at);
    // Re-inserted so that the Map stays oldest-first for eviction.
    this.misses.delete(address);
    this.misses.set(address, times);
    while (this.misses.size > this.maxKeys) {
      const oldest = this.misses.keys().next().value;
      if (oldest === undefined) break;
      this.misses.delete(oldest);
    }
    const found = () => {
      const i = times.indexOf(at);
      if (i >= 0) times.splice(i, 1);
    };
    return { verdict: { refused: false, delayMs }, found };
  }
}
