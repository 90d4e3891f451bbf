/*
 * Runs the driver contract on real node:sqlite files in a temporary directory, which is removed
 * after the last test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, it } from "vitest";
import { driverChecks } from "./contract.ts";
import { openNodeSqlite } from "./node.ts";

describe("node:sqlite driver", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "vesmora-driver-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(driverChecks.map((check, i) => [check.name, check, i] as const))(
    "%s",
    async (_name, check, i) => {
      // Each check creates the same table t, so each gets a file of its own.
      const db = openNodeSqlite(path.join(dir, `c${i}.db`));
      try {
        await check.run(db);
      } finally {
        await db.close();
      }
    },
  );
});
