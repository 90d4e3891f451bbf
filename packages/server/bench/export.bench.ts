// What the CSV export of a long history costs: the household's expenses go straight into
// storage, then the export is downloaded over HTTP as the app would. Prints the time, the
// size and how far the server's resident memory rose above where it stood before the
// download (sampled every 10 ms), for a growing history: a streamed export rises by about
// the same whatever the length. Asserts nothing.
import { rmSync } from "node:fs";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { getCollection } from "../src/collections/registry.ts";
import { loadConfig } from "../src/config.ts";
import { emptyRecord, formatTime, newRecordId } from "../src/records/record.ts";
import { createServer } from "../src/server.ts";
import { makeTempDir } from "../src/testing/index.ts";

const MB = 1024 * 1024;

async function run(history: number): Promise<void> {
  const dataDir = makeTempDir("vesmora-export-bench-");
  const server = await createServer({
    config: { ...loadConfig({ DATA_DIR: dataDir, PORT: "0" }), host: "127.0.0.1" },
    logger: false,
  });
  const { platform } = server;
  const { household, members, user } = platform.write(SYSTEM, (tx) => {
    const home = tx.create("households", { name: "خانه" });
    const ids: string[] = [];
    let first = "";
    for (let m = 0; m < 4; m++) {
      const person = tx.create("users", { email: `u${m}@example.com`, name: `عضو ${m}` });
      first ||= person.id;
      ids.push(
        tx.create("memberships", {
          household: home.id,
          user: person.id,
          display_name: `عضو ${m}`,
          status: "active",
        }).id,
      );
    }
    return { household: home.id, members: ids, user: first };
  });
  const expenses = getCollection("expenses");
  const start = Date.now() - 400 * 24 * 3600_000;
  platform.store.transaction(() => {
    for (let i = 0; i < history; i++) {
      const date = formatTime(new Date(start + i * 60_000));
      platform.store.insert(expenses, {
        ...emptyRecord(expenses, newRecordId(), date),
        household,
        payer: members[i % 4],
        amount: 10_000 + i,
        category: "groceries",
        note: i % 3 === 0 ? "خرید هفتگی، نان و شیر" : "",
        date,
        jdate: "1404-01-15",
        period: "1404-01",
        participants: i % 5 === 0 ? members.slice(0, 3) : members,
        source: "manual",
      });
    }
  });
  const url = await server.listen();
  const account = platform.store.get(getCollection("users"), user);
  if (!account) throw new Error("no user");
  const token = await platform.tokens.issue(account);

  (globalThis as { gc?: () => void }).gc?.();
  const before = process.memoryUsage.rss();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 10);
  const began = performance.now();
  const response = await fetch(`${url}/api/vesmora/households/${household}/expenses.csv`, {
    headers: { authorization: token },
  });
  let bytes = 0;
  let firstByte = 0;
  for await (const chunk of response.body ?? []) {
    firstByte ||= performance.now() - began;
    bytes += (chunk as Uint8Array).byteLength;
  }
  const took = performance.now() - began;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage.rss());
  console.log(
    `${String(history).padStart(7)} expenses: ${(took / 1000).toFixed(2)} s, first bytes after ${firstByte.toFixed(0)} ms, ${(bytes / MB).toFixed(1)} MB of CSV, resident memory +${((peak - before) / MB).toFixed(1)} MB (peak ${(peak / MB).toFixed(0)} MB)`,
  );
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}

for (const history of [10_000, 100_000]) await run(history);
