import type { RateLimitStore } from "../storage/rate-limits.store.ts";

export interface RateLimitOptions {
  /** Names the limiter's events in the database; one limiter per name. */
  name: string;
  limit: number;
  windowMs: number;
}

/**
 * Counts events per key in a sliding window. `hit` records one; `blocked` says whether the
 * key has reached the limit. Events live in the database, so every server process on it
 * counts together and a restart forgets nothing; old ones are swept now and then.
 */
export class RateLimiter {
  private readonly store: RateLimitStore;
  private readonly clock: () => Date;
  private readonly name: string;
  private readonly limit: number;
  private readonly windowMs: number;
  private touches = 0;

  constructor(store: RateLimitStore, clock: () => Date, options: RateLimitOptions) {
    this.store = store;
    this.clock = clock;
    this.name = options.name;
    this.limit = options.limit;
    this.windowMs = options.windowMs;
  }

  /** The key's events still in the window, newest first; no more than the limit is read. */
  private recent(key: string, now: number): number[] {
    return this.store.recent(this.name, key, now - this.windowMs, this.limit);
  }

  blocked(key: string): boolean {
    return this.recent(key, this.clock().getTime()).length >= this.limit;
  }

  /** Milliseconds until the key is free again (0 when it is). */
  retryAfterMs(key: string): number {
    const now = this.clock().getTime();
    const kept = this.recent(key, now);
    if (kept.length < this.limit) return 0;
    // The oldest of the newest `limit` events: once it leaves the window, one more fits.
    return (kept[this.limit - 1] as number) + this.windowMs - now;
  }

  hit(key: string): void {
    const now = this.clock().getTime();
    this.store.add(this.name, key, now);
    if (++this.touches % 1000 === 0) this.store.removeBefore(this.name, now - this.windowMs);
  }

  /** Takes back the newest event of the key: one counted ahead that turned out not to count. */
  undo(key: string): void {
    this.store.removeNewest(this.name, key);
  }

  reset(key: string): void {
    this.store.removeAll(this.name, key);
  }
}

/** The server's rate limiters, all over one store. */
export class RateLimits {
  private readonly store: RateLimitStore;
  private readonly clock: () => Date;
  private readonly names = new Set<string>();

  constructor(store: RateLimitStore, clock: () => Date) {
    this.store = store;
    this.clock = clock;
  }

  limiter(options: RateLimitOptions): RateLimiter {
    // Two limiters on one name would count each other's events.
    if (this.names.has(options.name)) throw new Error(`rate limit "${options.name}" is taken`);
    this.names.add(options.name);
    return new RateLimiter(this.store, this.clock, options);
  }

  /** Writes what is still held back; called before the database closes. */
  flush(): void {
    this.store.flush();
  }
}
