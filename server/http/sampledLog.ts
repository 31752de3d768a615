import type { FastifyBaseLogger } from 'fastify';

/**
 * Log lines that outsiders can cause at will (refused sign-ins, throttled
 * lookups, refused connections): a burst is written in full, past it the
 * lines are counted and the count is written once the minute is over.
 */
export class SampledLog {
  private windowStart = Number.NEGATIVE_INFINITY;
  private written = 0;
  private dropped = 0;
  private summary: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly event: string,
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  warn(log: FastifyBaseLogger, line: Record<string, unknown>, msg: string): void {
    const t = this.now();
    if (t - this.windowStart >= 60_000) {
      this.windowStart = t;
      this.written = 0;
    }
    if (this.written < this.perMinute) {
      this.written += 1;
      log.warn(line, msg);
      return;
    }
    this.dropped += 1;
    if (this.summary !== undefined) return;
    const wait = Math.max(0, this.windowStart + 60_000 - t);
    this.summary = setTimeout(() => {
      this.summary = undefined;
      log.warn({ event: this.event, notLogged: this.dropped }, `${msg}: lines left out`);
      this.dropped = 0;
    }, wait);
    this.summary.unref();
  }
}
