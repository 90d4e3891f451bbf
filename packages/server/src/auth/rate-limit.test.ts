/*
 * Runs the limiter over an in-memory SQLite database with a hand-moved clock, so waits are exact
 * and nothing sleeps. One test walks the sliding window and its sweep; the other checks that a
 * rollback loses no count.
 */
import { DatabaseSync } from "node:sqlite";
import { describe, expect, it } from "vitest";
import { openRecordStore } from "../storage/index.ts";
import { openRateLimitStore } from "../storage/rate-limits.store.ts";
import { RateLimits } from "./rate-limit.ts";

function setUp() {
  const { sql: db } = openRecordStore(new DatabaseSync(":memory:"));
  let now = 1_000_000;
  const limits = new RateLimits(
    openRateLimitStore(db, (error) => {
      throw error;
    }),
    () => new Date(now),
  );
  const rows = () =>
    (db.prepare("SELECT count(*) AS n FROM rate_limit_events").get() as { n: number }).n;
  return { db, limits, rows, later: (ms: number) => (now += ms) };
}

describe("rate limiter", () => {
  it("slides its window, answers the wait, and sweeps events that no longer count", () => {
    const { limits, rows, later } = setUp();
    const limiter = limits.limiter({ name: "test", limit: 3, windowMs: 10_000 });
    for (const wait of [0, 2_000, 2_000]) {
      later(wait);
      limiter.hit("a");
    }
    // Hits fell at 0, 2,000 and 4,000 ms from the start; the oldest leaves at 10,000, hence 6,000
    // to wait.
    expect([limiter.blocked("a"), limiter.retryAfterMs("a"), limiter.blocked("b")]).toEqual([
      true,
      6_000,
      false,
    ]);
    limiter.undo("a");
    expect(limiter.blocked("a")).toBe(false);
    limiter.hit("a");
    // The first hit is now exactly 10,000 ms old, which already counts as outside the window.
    later(6_000);
    expect([limiter.blocked("a"), limiter.retryAfterMs("a")]).toEqual([false, 0]);
    // The thousandth hit sweeps: the one event left before the window goes, the rest stay.
    for (let i = 4; i < 1000; i++) limiter.hit(`k${i}`);
    // Four earlier hits plus 996 here make 1,000; the undone one still counts towards the sweep.
    expect(rows()).toBe(2 + 996);
    expect(() => limits.limiter({ name: "test", limit: 1, windowMs: 1 })).toThrow(/taken/);
  });

  it("keeps an event counted inside a transaction that rolls back", async () => {
    const { db, limits, rows } = setUp();
    const limiter = limits.limiter({ name: "test", limit: 2, windowMs: 10_000 });
    db.exec("BEGIN IMMEDIATE");
    limiter.hit("a");
    limiter.hit("a");
    expect(limiter.blocked("a")).toBe(true);
    db.exec("ROLLBACK");
    expect(limiter.blocked("a")).toBe(true);
    // Gives the store a turn of the event loop to write the events again.
    await new Promise((resolve) => setImmediate(resolve));
    expect([rows(), limiter.blocked("a")]).toEqual([2, true]);
  });
});
