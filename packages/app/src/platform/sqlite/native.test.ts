/*
 * Runs the driver contract through the native driver with only the plugin's CapacitorSQLite object
 * replaced, so the package's own connection classes still take part.
 */
import { describe, expect, it, vi } from "vitest";
import { driverChecks } from "./contract.ts";
import { openNativeSqlite } from "./native.ts";

/**
 * Vitest moves vi.mock above the imports, so the value its factory uses has to be hoisted too.
 */
const sqlite = vi.hoisted(async () =>
  (await import("../../../test/support/plugins/sqlite.ts")).sqliteStandIn(),
);
vi.mock("@capacitor-community/sqlite", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  CapacitorSQLite: (await sqlite).plugin,
}));

describe("native SQLite driver over the plugin's bridge", () => {
  it.each(driverChecks.map((check, i) => [check.name, check, i] as const))(
    "%s",
    async (_name, check, i) => {
      const db = await openNativeSqlite(`c${i}.db`);
      try {
        await check.run(db);
      } finally {
        await db.close();
      }
    },
  );

  it("opens its file by the plugin's name for it, and reopens after a close", async () => {
    const { calls } = await sqlite;
    // The contract checks logged into this same array; without emptying it, their connections
    // would be counted below.
    calls.length = 0;
    const first = await openNativeSqlite("vesmora_cache.db");
    await first.close();
    const again = await openNativeSqlite("vesmora_cache.db");
    await again.close();
    const created = calls.filter((c) => c.method === "createConnection");
    // Two creations show that close dropped the first connection, since a kept one would have been
    // retrieved.
    expect(created).toHaveLength(2);
    expect(created[0]?.options).toMatchObject({ database: "vesmora_cache", encrypted: false });
    expect(calls.filter((c) => c.error)).toEqual([]);
  });
});
