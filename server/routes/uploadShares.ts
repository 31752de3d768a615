// Who may upload now: every account (and every filing) has one upload at a
// time and its own share of the bytes all unfinished uploads may hold, taken
// whole when the upload is let in, so an upload let in is never cut for room.

export interface ShareLimits {
  /** Bytes all unfinished uploads together may hold. */
  totalBytes: number;
  /** Bytes one key (an account, a filing) may hold. */
  bytesPerKey: number;
}

export type ShareRefusal = 'busy' | 'full';

export interface Share {
  /** Bytes this upload may write in all. */
  readonly bytes: number;
  release(): void;
}

export class UploadShares {
  private held = 0;
  private readonly holders = new Set<string>();

  constructor(private readonly limits: ShareLimits) {}

  /**
   * A share of `wanted` bytes (the body's declared length, or the key's whole
   * share when unknown) for the upload of all `keys`, or why there is none.
   */
  take(keys: readonly string[], wanted: number | undefined): Share | ShareRefusal {
    if (keys.some((k) => this.holders.has(k))) return 'busy';
    const bytes = Math.min(wanted ?? this.limits.bytesPerKey, this.limits.bytesPerKey);
    if (this.held + bytes > this.limits.totalBytes) return 'full';
    this.held += bytes;
    for (const key of keys) this.holders.add(key);
    let released = false;
    return {
      bytes,
      release: () => {
        if (released) return;
        released = true;
        this.held -= bytes;
        for (const key of keys) this.holders.delete(key);
      },
    };
  }
}
