import { statSync } from "node:fs";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { getCollection } from "../src/collections/registry.ts";
import { DATABASE_FILE } from "../src/storage/database.ts";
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
    expect(steps.join("\n")).not.toMatch(sort ? /^SCAN|TEMP B-TREE/m : /^SCAN/m);
  });

  it.each([
    ["users", "email"],
    ["users", "phone"],
    ["households", "invite_code"],
  ])("checks a new %s %s against the others through the unique index", (name, column) => {
    const steps = (server.server.platform.store as SqliteRecordStore).db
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
