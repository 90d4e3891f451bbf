/*
 * Checks how the SQLite store reaches its rows, by reading query plans instead of timing anything.
 * The listed app queries, the uniqueness lookups and the day-start lookups are each explained
 * against a running test server, and the plan text is matched for index use. The last test watches
 * the size of the write-ahead log file on disk while writes go on. One server serves all the
 * tests.
 */
import { statSync } from "node:fs";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { getCollection } from "../src/collections/registry.ts";
import { filterPlan } from "../src/filter/index.ts";
import { DATABASE_FILE } from "../src/storage/database.ts";
import { collectionIndexes } from "../src/storage/indexes.ts";
import { type SqliteRecordStore, takenSql } from "../src/storage/records.store.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { APP_QUERIES, appListQuery } from "./support/app-queries.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.stop());

describe("storage", () => {
  it.each(APP_QUERIES)("runs %s from an index, sorted by it", (_, name, filter, sort, params) => {
    const { collection, query } = appListQuery(name, filter, sort, params);
    const steps = server.server.platform.store.explainList(collection, query);
    // The m flag lets ^ match at the start of each plan step. A sorted query must also show no
    // TEMP B-TREE, the step SQLite adds when it has to sort rows itself; an unsorted query only
    // has to avoid a scan.
    expect(steps.join("\n")).not.toMatch(sort ? /^SCAN|TEMP B-TREE/m : /^SCAN/m);
  });

  it.each([
    ["users", "email"],
    ["users", "phone"],
    ["households", "invite_code"],
  ])("checks a new %s %s against the others through the unique index", (name, column) => {
    // The cast reaches the raw SQLite handle. EXPLAIN QUERY PLAN does not run the statement, so
    // the bound "x" and "y" need not match a row.
    const steps = (server.server.platform.store as SqliteRecordStore).db
      .prepare(`EXPLAIN QUERY PLAN ${takenSql(getCollection(name), column)}`)
      .all("x", "y")
      .map((row) => String(row.detail));
    expect(steps.join("\n")).toMatch(/^SEARCH .* USING INDEX idx_u_/m);
  });

  it.each([
    'status = "pending" && window_end_jdate < "1405-01-01"',
    'status = "missed" && late_open = true && window_end_jdate < "1404-12-25"',
  ])("finds the turns day start closes in a household from its index alone: %s", (filter) => {
    const collection = getCollection("chore_occurrences");
    const where = filterPlan(`household = {:h} && ${filter}`, collection, { h: "h" });
    const query = { where, sort: [], limit: 1000, offset: 0, anyOrder: true };
    const steps = server.server.platform.store.explainList(collection, query).join("\n");
    // late_open in the index: a household's old missed turns are passed over without their rows.
    const index = collectionIndexes(collection).find((i) => i.columns.at(-1) === "late_open");
    // The whole plan must be this one step, with all three conditions inside the index search. If
    // no index ends in late_open, the name reads undefined and the comparison fails.
    expect(steps).toBe(
      `SEARCH chore_occurrences USING INDEX ${index?.name} (household=? AND status=? AND window_end_jdate<?)`,
    );
  });

  it("keeps the write-ahead log from growing while writes go on", async () => {
    const wal = path.join(server.dataDir, `${DATABASE_FILE}-wal`);
    const write = () =>
      server.server.platform.write(SYSTEM, (tx) => {
        for (let i = 0; i < 150; i++) tx.create("households", { name: `خانه ${i}` });
      });
    const sizes: number[] = [];
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 5; i++) write();
      sizes.push(statSync(wal).size);
      // Past the checkpoint thread's next turn.
      await sleep(1500);
    }
    // Each round writes 5 × 150 = 750 households. A log that was never reused would be about four
    // times its first size by the last round, well past the 1.5 allowed here.
    expect(sizes[3]).toBeLessThanOrEqual((sizes[0] ?? 0) * 1.5);
  });
});
