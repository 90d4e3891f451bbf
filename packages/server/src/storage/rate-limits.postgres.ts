import type pg from "pg";
import type { Asynchronous } from "./postgres.schema.ts";
import type { RateLimitStore } from "./rate-limits.store.ts";

/**
 * The rate limit events on PostgreSQL, answering as the SQLite store does, for servers that
 * share one database. Each statement runs on the pool by itself, never inside a request's
 * transaction, so an attempt counted by a write that rolls back stays counted: what the
 * SQLite store gets by holding events back until the write is over.
 */
export class PostgresRateLimitStore implements Omit<Asynchronous<RateLimitStore>, "flush"> {
  private readonly pool: pg.Pool;

  constructor(pool: pg.Pool) {
    this.pool = pool;
  }

  async recent(bucket: string, key: string, since: number, count: number): Promise<number[]> {
    const { rows } = await this.pool.query<{ at: string }>(
      "SELECT at FROM rate_limit_events WHERE bucket = $1 AND key = $2 AND at > $3 ORDER BY at DESC LIMIT $4",
      [bucket, key, since, count],
    );
    // bigint comes back as text.
    return rows.map((r) => Number(r.at));
  }

  async add(bucket: string, key: string, at: number): Promise<void> {
    await this.pool.query("INSERT INTO rate_limit_events (bucket, key, at) VALUES ($1, $2, $3)", [
      bucket,
      key,
      at,
    ]);
  }

  async removeNewest(bucket: string, key: string): Promise<void> {
    await this.pool.query(
      `DELETE FROM rate_limit_events WHERE _seq = (SELECT _seq FROM rate_limit_events
        WHERE bucket = $1 AND key = $2 ORDER BY at DESC, _seq DESC LIMIT 1)`,
      [bucket, key],
    );
  }

  async removeAll(bucket: string, key: string): Promise<void> {
    await this.pool.query("DELETE FROM rate_limit_events WHERE bucket = $1 AND key = $2", [
      bucket,
      key,
    ]);
  }

  async removeBefore(bucket: string, time: number): Promise<void> {
    await this.pool.query("DELETE FROM rate_limit_events WHERE bucket = $1 AND at <= $2", [
      bucket,
      time,
    ]);
  }
}
