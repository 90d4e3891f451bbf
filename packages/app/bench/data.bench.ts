// The data layer's figures: queueing one write, draining 1,000 queued writes against the local
// server, and how soon a write shows on a second client. Prints, never asserts.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { appOfflineEnv } from "../src/data/cache/appOfflineEnv.ts";
import { CacheDatabase } from "../src/data/cache/CacheDatabase.ts";
import { OfflineSupport } from "../src/data/cache/OfflineSupport.ts";
import { RecordCache } from "../src/data/cache/RecordCache.ts";
import { ShoppingRepository } from "../src/data/pb/ShoppingRepository.ts";
import { PendingOpsRepository } from "../src/data/queue/PendingOpsRepository.ts";
import { SyncEngine } from "../src/data/queue/SyncEngine.ts";
import { HouseholdSubscription } from "../src/data/realtime/HouseholdSubscription.ts";
import { openNodeSqlite } from "../src/platform/sqlite/node.ts";
import { switchableClient } from "../test/support/switchableClient.ts";
import { secondDevice, world } from "../test/support/world.ts";

/**
 * Expects ascending input. For 1,000 samples p95 reads index 950; for 25 it reads floor(23.75) =
 * 23, the second largest. The cap keeps q = 1 in range, and an empty list gives 0.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
const ms = (n: number) => `${n.toFixed(2)} ms`;

const dir = mkdtempSync(path.join(tmpdir(), "vesmora-bench-"));
const w = await world("bench@example.com");
try {
  const { pb, network } = switchableClient(w.server.url, w.owner.pb);
  const database = await CacheDatabase.open(openNodeSqlite(path.join(dir, "vesmora_cache.db")));
  const cache = new RecordCache(database);
  const queue = new PendingOpsRepository(database);
  const env = appOfflineEnv({ event: () => {} });
  // The repository and the sync engine share one queue, cache and env, so what add() stores here
  // is what drain() later sends.
  const shopping = new ShoppingRepository(pb, new OfflineSupport(cache, queue, env));
  const engine = new SyncEngine({ pb, queue, cache, env, onRejected: () => {} });

  // 1. Queueing: a write made offline until it is stored and shown locally.
  network.online = false;
  const queueTimes: number[] = [];
  // Each write is awaited before the next starts, so a sample times one write alone and never a
  // pile of parallel ones.
  for (let i = 0; i < 1000; i++) {
    const start = performance.now();
    await shopping.add(w.householdId, false, `قلم ${i}`, false);
    queueTimes.push(performance.now() - start);
  }
  queueTimes.sort((a, b) => a - b);
  console.log(
    `queue one write (file-backed node:sqlite, 1,000 writes): p50 ${ms(quantile(queueTimes, 0.5))}, p95 ${ms(quantile(queueTimes, 0.95))} (budget p95 ≤ 5 ms)`,
  );

  // 2. Draining those 1,000 writes once the server can be reached.
  network.online = true;
  const drainStart = performance.now();
  let sent = 0;
  // Repeats until the queue is empty, adding up what each pass reports. The count queries fall
  // inside the timed span; 1,000 writes in 1.6 s would print 625 writes/s.
  while ((await queue.count()) > 0) sent += await engine.drain();
  const seconds = (performance.now() - drainStart) / 1000;
  console.log(
    `drain ${sent} queued writes: ${(sent / seconds).toFixed(0)} writes/s in ${seconds.toFixed(2)} s (budget ≥ 500 writes/s)`,
  );

  // 3. Write on one device until the second device's list shows it (debounce included).
  const other = await secondDevice(w.server.url, w.owner);
  const reader = new ShoppingRepository(other);
  // The one sample in progress, shared between the loop below and onChange. It is undefined until
  // the first write, and changes seen before then are ignored.
  let waiting: { title: string; done: (at: number) => void } | undefined;
  const subscription = new HouseholdSubscription({
    pb: other,
    householdId: w.householdId,
    log: { event: () => {} },
    onActivity: () => {},
    onStatus: () => {},
    onChange: () => {
      // Held in a local because the reload may answer after the loop has moved on: a late answer
      // is then checked against its own title, and resolving an already settled promise does
      // nothing.
      const target = waiting;
      if (!target) return;
      // Detached: the reload answers later; the sample ends when the list holds the write.
      void reader.list(w.householdId).then((items) => {
        if (items.some((item) => item.title === target.title)) target.done(performance.now());
      });
    },
  });
  // Started before the first write, as a change made earlier could pass unnoticed and leave its
  // sample waiting.
  await subscription.start();
  const visible: number[] = [];
  for (let i = 0; i < 25; i++) {
    const title = `دیده ${i}`;
    const start = performance.now();
    // The promise's callback runs at once, so the title is in place before the create is sent. The
    // change may be announced before the create itself returns.
    const seen = new Promise<number>((resolve) => {
      waiting = { title, done: resolve };
    });
    await w.owner.pb
      .collection("shopping_items")
      .create({ household: w.householdId, title, status: "open" });
    visible.push((await seen) - start);
    // A pause between samples, after the time is recorded, so it adds nothing to the figures.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await subscription.dispose();
  visible.sort((a, b) => a - b);
  console.log(
    `write-to-visible on a second client (25 writes): p50 ${ms(quantile(visible, 0.5))}, p95 ${ms(quantile(visible, 0.95))} (budget p95 ≤ 400 ms, 300 ms debounce included)`,
  );
} finally {
  await w.server.stop();
  rmSync(dir, { recursive: true, force: true });
}
// Ends the process even if something still holds the event loop open. An error above passes
// through the finally block and skips this line, so a failed run does not exit with 0.
process.exit(0);
