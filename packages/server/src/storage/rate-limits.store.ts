import type { SqlDatabase } from "./sql.ts";

/**
 * Counted attempts in the `rate_limit_events` table, one row each, grouped by bucket (one
 * limiter) and key (an address, an identity, a user). Every value is bound.
 */
export interface RateLimitStore {
  /** Times of the key's events after `since`, newest first, at most `count` of them. */
  recent(bucket: string, key: string, since: number, count: number): number[];
  add(bucket: string, key: string, at: number): void;
  /** Takes back the key's newest event. */
  removeNewest(bucket: string, key: string): void;
  removeAll(bucket: string, key: string): void;
  /** Drops the bucket's events at or before `time`: they no longer count. */
  removeBefore(bucket: string, time: number): void;
  /** Writes the events held back while a transaction was open (see `add`). */
  flush(): void;
}

interface HeldEvent {
  bucket: string;
  key: string;
  at: number;
}

/** `onError`: a held write that failed (it runs on its own, with nobody to answer). */
export function openRateLimitStore(
  db: SqlDatabase,
  onError: (error: unknown) => void,
): RateLimitStore {
  const select = db.prepare(
    "SELECT at FROM rate_limit_events WHERE bucket = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?",
  );
  const insert = db.prepare("INSERT INTO rate_limit_events (bucket, key, at) VALUES (?, ?, ?)");
  // The column numbering rows as written: SQLite's rowid, PostgreSQL's "_seq".
  const order = db.engine === "sqlite" ? "rowid" : '"_seq"';
  const deleteNewest = db.prepare(`DELETE FROM rate_limit_events WHERE ${order} = (
    SELECT ${order} FROM rate_limit_events WHERE bucket = ? AND key = ? ORDER BY at DESC, ${order} DESC LIMIT 1)`);
  const deleteKey = db.prepare("DELETE FROM rate_limit_events WHERE bucket = ? AND key = ?");
  const deleteOld = db.prepare("DELETE FROM rate_limit_events WHERE bucket = ? AND at <= ?");

  // An attempt counted inside a write (a wrong code checked by a hook) must outlive that
  // write's rollback: it is held here and written once the current work is over, and
  // counted from here meanwhile.
  let held: HeldEvent[] = [];
  const heldFor = (bucket: string, key: string) =>
    held.filter((e) => e.bucket === bucket && e.key === key);

  function flush(): void {
    if (held.length === 0 || !db.isOpen) return;
    const events = held;
    held = [];
    // Between requests only a group of writes waiting for its commit can be open; the
    // events join it, outside any savepoint, and commit with it.
    db.transaction(() => {
      for (const e of events) insert.run(e.bucket, e.key, e.at);
    });
  }

  return {
    recent(bucket, key, since, count) {
      const rows = select.all(bucket, key, since, count) as { at: number }[];
      const times = rows.map((r) => r.at);
      for (const e of heldFor(bucket, key)) if (e.at > since) times.push(e.at);
      return times.sort((a, b) => b - a).slice(0, count);
    },
    add(bucket, key, at) {
      if (!db.isTransaction) {
        insert.run(bucket, key, at);
        return;
      }
      if (held.length === 0) {
        setImmediate(() => {
          try {
            flush();
          } catch (error) {
            onError(error);
          }
        });
      }
      held.push({ bucket, key, at });
    },
    removeNewest(bucket, key) {
      const mine = heldFor(bucket, key);
      const newest = mine[mine.length - 1];
      if (newest) held = held.filter((e) => e !== newest);
      else deleteNewest.run(bucket, key);
    },
    removeAll(bucket, key) {
      held = held.filter((e) => e.bucket !== bucket || e.key !== key);
      deleteKey.run(bucket, key);
    },
    removeBefore: (bucket, time) => void deleteOld.run(bucket, time),
    flush,
  };
}
