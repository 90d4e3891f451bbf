// What exact balances cost. A shared expense write adjusts the balances it moves; a full
// rebuild from every record (membership changes, the fallback, the nightly check) reads the
// whole history. One household of 4 members with a growing history; prints the time of one
// expense write and of one full rebuild. Asserts nothing.
import { rmSync } from "node:fs";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { getCollection } from "../src/collections/registry.ts";
import { loadConfig } from "../src/config.ts";
import { emptyRecord, formatTime, newRecordId } from "../src/records/record.ts";
import { recomputeBalances } from "../src/rules/money/balances.rules.ts";
import { createServer } from "../src/server.ts";
import { makeTempDir } from "../src/testing/index.ts";

const WRITES = 50;
const REBUILDS = 5;

async function run(history: number): Promise<void> {
  const dataDir = makeTempDir("vesmora-money-bench-");
  const server = await createServer({ config: loadConfig({ DATA_DIR: dataDir }), logger: false });
  const { platform } = server;
  const { household, members } = platform.write(SYSTEM, (tx) => {
    const home = tx.create("households", { name: "خانه" });
    const ids: string[] = [];
    for (let m = 0; m < 4; m++) {
      const user = tx.create("users", { email: `u${m}@example.com`, name: `عضو ${m}` });
      ids.push(
        tx.create("memberships", {
          household: home.id,
          user: user.id,
          display_name: `عضو ${m}`,
          status: "active",
        }).id,
      );
    }
    return { household: home.id, members: ids };
  });
  // The history goes straight into storage, as through the rules it would take minutes; the
  // rebuild reads it all, a write adjusts only what it moves.
  const expenses = getCollection("expenses");
  const start = Date.now() - 400 * 24 * 3600_000;
  platform.store.transaction(() => {
    for (let i = 0; i < history; i++) {
      const date = new Date(start + i * 60_000);
      platform.store.insert(expenses, {
        ...emptyRecord(expenses, newRecordId(), formatTime(date)),
        household,
        payer: members[i % 4],
        amount: 10_000 + i,
        category: "groceries",
        date: formatTime(date),
        period: "1404-01",
        participants: members,
        source: "manual",
      });
    }
  });
  const body = {
    household,
    payer: members[0],
    amount: 120_000,
    category: "groceries",
    participants: members,
    source: "manual",
  };
  const began = performance.now();
  for (let i = 0; i < WRITES; i++) platform.write(SYSTEM, (tx) => tx.create("expenses", body));
  const perWrite = (performance.now() - began) / WRITES;
  const rebuildBegan = performance.now();
  for (let i = 0; i < REBUILDS; i++)
    platform.write(SYSTEM, (tx) => recomputeBalances(tx, household));
  const perRebuild = (performance.now() - rebuildBegan) / REBUILDS;
  console.log(
    `${String(history).padStart(6)} expenses in the household: ${perWrite.toFixed(2)} ms per expense write, ${perRebuild.toFixed(1)} ms per full rebuild`,
  );
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}

for (const history of [1_000, 10_000, 50_000]) await run(history);
