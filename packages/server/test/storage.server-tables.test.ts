/*
 * Runs the same rate limit and one-time code tests against SQLite and Postgres, so both engines
 * must give identical answers. The Postgres schema is prepared once before the tests, and that
 * database is dropped at the end. Each test calls its engine's factory, performs a fixed series of
 * changes, notes what it reads between them, and compares all the readings at once.
 */
import { DatabaseSync } from "node:sqlite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COLLECTIONS } from "../src/collections/registry.ts";
import { createCodesRepository } from "../src/storage/codes.store.ts";
import { openRecordStore } from "../src/storage/index.ts";
import { MIGRATIONS } from "../src/storage/migrations.ts";
import { preparePgSchema } from "../src/storage/postgres.schema.ts";
import { openRateLimitStore } from "../src/storage/rate-limits.store.ts";
import { postgresSql } from "../src/storage/sql.ts";
import { createTestDatabase, type TestDatabase } from "../src/testing/postgres.ts";

let database: TestDatabase;
beforeAll(async () => {
  database = await createTestDatabase();
  preparePgSchema(database.connection(), COLLECTIONS, MIGRATIONS);
});
afterAll(() => database.drop());

/**
 * Every call opens a new in-memory database, so SQLite tests start empty. The Postgres version
 * below goes back to the one shared database, where rows stay from test to test.
 */
const sqliteDb = () => openRecordStore(new DatabaseSync(":memory:")).sql;
const postgresDb = () => postgresSql(database.connection());
const fail = (error: unknown) => {
  throw error;
};
/**
 * The entries are functions because `database` is not set until beforeAll has run, while
 * describe.each reads the engine names earlier, when tests are collected.
 */
const engines = {
  sqlite: () => ({
    limits: openRateLimitStore(sqliteDb(), fail),
    codes: createCodesRepository(sqliteDb()),
  }),
  postgres: () => ({
    limits: openRateLimitStore(postgresDb(), fail),
    codes: createCodesRepository(postgresDb()),
  }),
};

describe.each(Object.keys(engines) as (keyof typeof engines)[])("server tables on %s", (engine) => {
  it("keep rate limit events: read newest first within the window, taken back, cleared and swept as asked", async () => {
    const store = engines[engine]().limits;
    // Two events at one instant: taking back the newest takes one of them only.
    const events: [string, string, number][] = [
      ["sign-in", "ana", 1000],
      ["sign-in", "ana", 2000],
      ["sign-in", "ana", 3000],
      ["sign-in", "ana", 3000],
      ["sign-in", "bob", 2000],
      ["invite", "ana", 1000],
    ];
    for (const [bucket, key, at] of events) await store.add(bucket, key, at);
    // Since 0 with a limit of 10 covers all four of ana's sign-in events, so each call shows the
    // full remaining list.
    const ana = () => store.recent("sign-in", "ana", 0, 10);
    // The window starts after the given time: asking from 2000 leaves out the event at 2000 and
    // returns only the two at 3000. The readings must be taken here, before the removals below
    // change them.
    const steps = {
      window: await store.recent("sign-in", "ana", 2000, 10),
      newestThree: await store.recent("sign-in", "ana", 0, 3),
      all: await ana(),
    };
    await store.removeNewest("sign-in", "ana");
    const takenBack = await ana();
    // Here the bound is included: the event at exactly 1000 goes. The invite event at 1000 stays,
    // since the sweep covers one bucket only.
    await store.removeBefore("sign-in", 1000);
    const swept = await ana();
    await store.removeAll("sign-in", "ana");
    expect({
      ...steps,
      takenBack,
      swept,
      cleared: await ana(),
      others: [
        await store.recent("sign-in", "bob", 0, 10),
        await store.recent("invite", "ana", 0, 10),
      ],
    }).toEqual({
      window: [3000, 3000],
      newestThree: [3000, 3000, 2000],
      all: [3000, 3000, 2000, 1000],
      takenBack: [3000, 2000, 1000],
      swept: [3000, 2000],
      cleared: [],
      others: [[2000], [1000]],
    });
  });

  it("keep one-time codes: one per key, a new one resetting its tries, purged once expired", async () => {
    const store = engines[engine]().codes;
    const reset = { channel: "email", target: "ana@example.com", purpose: "reset" };
    // Differs from reset in purpose alone, so the two must be kept as separate codes for the same
    // address.
    const login = { ...reset, purpose: "login" };
    const none = await store.lastSentAt("email", "ana@example.com");
    await store.save(reset, { codeHash: "h1", expiresAt: 5000, tries: 0 }, 1000);
    await store.countTry(reset);
    await store.countTry(reset);
    const tried = await store.find(reset);
    await store.save(login, { codeHash: "h2", expiresAt: 7000, tries: 0 }, 3000);
    // Saving under a key that already exists replaces its hash and expiry and sets the two counted
    // tries back to 0.
    await store.save(reset, { codeHash: "h3", expiresAt: 8000, tries: 0 }, 4000);
    const renewed = await store.find(reset);
    // Not tied to a purpose: it gives the latest send to that channel and address, 4000 from the
    // renewed reset code rather than 3000 from the login code.
    const lastSent = await store.lastSentAt("email", "ana@example.com");
    // Falls between the two expiry times, so the login code at 7000 is purged and the renewed
    // reset code at 8000 stays.
    await store.purgeBefore(7500);
    const afterPurge = [await store.find(login), await store.find(reset)];
    await store.remove(reset);
    expect({
      none,
      tried,
      renewed,
      lastSent,
      afterPurge,
      removed: await store.find(reset),
      otherTarget: await store.lastSentAt("sms", "ana@example.com"),
    }).toEqual({
      none: null,
      tried: { codeHash: "h1", expiresAt: 5000, tries: 2 },
      renewed: { codeHash: "h3", expiresAt: 8000, tries: 0 },
      lastSent: 4000,
      afterPurge: [null, { codeHash: "h3", expiresAt: 8000, tries: 0 }],
      removed: null,
      otherTarget: null,
    });
  });
});
