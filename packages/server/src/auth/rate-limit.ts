/**
 * Counts events per key in a sliding window. `hit` records one; `blocked` says whether the
 * key has reached the limit. Old entries are dropped as keys are touched, and the whole
 * map is swept now and then so that one-off keys do not pile up.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();
  private readonly limit: number;
  private readonly windowMs: number;
  private readonly clock: () => Date;
  private touches = 0;

  constructor(options: { limit: number; windowMs: number; clock: () => Date }) {
    this.limit = options.limit;
    this.windowMs = options.windowMs;
    this.clock = options.clock;
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  blocked(key: string): boolean {
    return this.recent(key, this.clock().getTime()).length >= this.limit;
  }

  /** Milliseconds until the key is free again (0 when it is). */
  retryAfterMs(key: string): number {
    const now = this.clock().getTime();
    const kept = this.recent(key, now);
    if (kept.length < this.limit) return 0;
    return (kept[kept.length - this.limit] as number) + this.windowMs - now;
  }

  hit(key: string): void {
    const now = this.clock().getTime();
    this.events.set(key, [...this.recent(key, now), now]);
    if (++this.touches % 1000 === 0) {
      for (const k of [...this.events.keys()]) this.recent(k, now);
    }
  }

  /** Takes back the newest event of the key: one counted ahead that turned out not to count. */
  undo(key: string): void {
    const kept = this.events.get(key);
    if (!kept) return;
    kept.pop();
    if (kept.length === 0) this.events.delete(key);
  }

  reset(key: string): void {
    this.events.delete(key);
  }
}
