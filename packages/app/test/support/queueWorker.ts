// A process that queues and drains shopping writes until it is killed. Each write is
// announced before it starts ("try") and after it returned ("ack"), so the test knows which
// writes the user was told were saved.
import PocketBase from "pocketbase";
import { appOfflineEnv } from "../../src/data/cache/appOfflineEnv.ts";
import { CacheDatabase } from "../../src/data/cache/CacheDatabase.ts";
import { OfflineSupport } from "../../src/data/cache/OfflineSupport.ts";
import { RecordCache } from "../../src/data/cache/RecordCache.ts";
import { ShoppingRepository } from "../../src/data/pb/ShoppingRepository.ts";
import { PendingOpsRepository } from "../../src/data/queue/PendingOpsRepository.ts";
import { SyncEngine } from "../../src/data/queue/SyncEngine.ts";
import { openNodeSqlite } from "../../src/platform/sqlite/node.ts";

const env = (name: string) => {
  const value = process.env[name];
  if (value === undefined) throw new Error(`missing ${name}`);
  return value;
};
const [url, household, dbPath, mode] = [env("URL"), env("HOUSEHOLD"), env("DB"), env("MODE")];
let next = Number(env("START"));

const pb = new PocketBase(url);
pb.autoCancellation(false);
pb.authStore.save(env("TOKEN"), JSON.parse(env("RECORD")));
// "lossy": the request reaches the server but its answer is lost on the way back.
let network: "online" | "offline" | "lossy" = mode === "finish" ? "online" : "offline";
const flakyFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  if (network === "offline") throw new TypeError("fetch failed");
  const lossy = network === "lossy";
  const answer = await fetch(input, init);
  if (lossy) throw new TypeError("fetch failed: connection reset");
  return answer;
};
pb.beforeSend = (target, options) => ({ url: target, options: { ...options, fetch: flakyFetch } });

const database = await CacheDatabase.open(openNodeSqlite(dbPath));
const cache = new RecordCache(database);
const queue = new PendingOpsRepository(database);
const offlineEnv = appOfflineEnv({ event: () => {} });
const engine = new SyncEngine({
  pb,
  queue,
  cache,
  env: offlineEnv,
  onRejected: (r) => console.log(`rejected ${String(r.error)}`),
});
const shopping = new ShoppingRepository(pb, new OfflineSupport(cache, queue, offlineEnv));
const say = (line: string) => process.stdout.write(`${line}\n`);

if (mode === "finish") {
  while ((await queue.count()) > 0) await engine.drain();
  say("done");
  process.exit(0);
}

say("ready");
const mine: { k: number; id: string }[] = [];
setInterval(() => {
  const roll = Math.random();
  network = roll < 0.45 ? "online" : roll < 0.8 ? "offline" : "lossy";
}, 7);
setInterval(() => {
  // Detached: drains overlap writes on purpose; the engine refuses to run two at once.
  engine.drain().catch((error: unknown) => say(`drain failed ${String(error)}`));
}, 5);
for (;;) {
  // Offline writes settle in microtasks only; yield so the network and drain timers run.
  await new Promise((resolve) => setImmediate(resolve));
  const earlier = mine[Math.floor(Math.random() * mine.length)];
  if (earlier && Math.random() < 0.3) {
    say(`try-urgent ${earlier.k}`);
    await shopping.setUrgent(earlier.id, household, true);
    say(`ack-urgent ${earlier.k}`);
    continue;
  }
  const k = next++;
  say(`try ${k}`);
  const item = await shopping.add(household, false, `w-${k}`, false);
  mine.push({ k, id: item.id });
  say(`ack ${k}`);
}
