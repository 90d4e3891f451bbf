import { statSync } from "node:fs";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { EXPENSE_ORDER, keysetAfter, keysetSort } from "@vesmora/shared";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { getCollection } from "../src/collections/registry.ts";
import { and, type FilterParams, filterPlan, oneOf } from "../src/filter/index.ts";
import { parseSort } from "../src/records/list-query.ts";
import { DATABASE_FILE } from "../src/storage/database.ts";
import { takenSql } from "../src/storage/records.store.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.stop());

const page = keysetAfter(EXPENSE_ORDER, {
  date: "2026-01-02 00:00:00.000Z",
  created: "2026-01-02 10:00:00.000Z",
  id: "abcdefghijklmno",
});

describe("storage", () => {
  // Each query as the app or a nightly job sends it, the caller's household scope included.
  it.each<[string, string, string, string, FilterParams]>([
    ["the app's first expense page", "expenses", "household = {:h}", keysetSort(EXPENSE_ORDER), {}],
    [
      "the app's next expense page",
      "expenses",
      `household = {:h} && ${page.filter}`,
      keysetSort(EXPENSE_ORDER),
      page.params,
    ],
    ["the household's turns by day", "chore_occurrences", "household = {:h}", "-due_jdate", {}],
    ["the activity feed", "activity_events", "household = {:h}", "-created", {}],
    ["day start's turns made", "chore_occurrences", 'due_jdate = "1405-01-01"', "", {}],
    [
      "day start's closed windows",
      "chore_occurrences",
      '(status = "pending" && window_end_jdate < "1405-01-01") || (status = "missed" && late_open = true && window_end_jdate < "1404-12-25")',
      "",
      {},
    ],
    ["a household by invite code", "households", 'invite_code = "ABC234"', "", {}],
  ])("runs %s from an index, sorted by it", (_, name, filter, sort, params) => {
    const collection = getCollection(name);
    const scoped = collection.fields.some((f) => f.name === "household");
    const where = filterPlan(filter, collection, { h: "hhhhhhhhhhhhhhh", ...params });
    const steps = server.server.platform.store.explainList(collection, {
      where: scoped ? and(oneOf("household", ["hhhhhhhhhhhhhhh"]), where) : where,
      sort: parseSort(sort, collection),
      limit: 1000,
      offset: 0,
    });
    expect(steps.join("\n")).not.toMatch(sort ? /^SCAN|TEMP B-TREE/m : /^SCAN/m);
  });

  it.each([
    ["users", "email"],
    ["users", "phone"],
    ["households", "invite_code"],
  ])("checks a new %s %s against the others through the unique index", (name, column) => {
    const steps = server.server.platform.store.db
      .prepare(`EXPLAIN QUERY PLAN ${takenSql(getCollection(name), column)}`)
      .all("x", "y")
      .map((row) => String(row.detail));
    expect(steps.join("\n")).toMatch(/^SEARCH .* USING INDEX idx_u_/m);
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
    expect(sizes[3]).toBeLessThanOrEqual((sizes[0] ?? 0) * 1.5);
  });
});
