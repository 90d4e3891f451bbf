// The chores tab: its screen's own gzipped chunk, and the time from tapping the tab to
// today's first turn and to the whole week drawn from the offline cache, for a household of
// 6 members and 15 chores, in Chromium at a phone viewport with 4× CPU throttling.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import PocketBase from "pocketbase";
import { launchBrowser, newPhoneContext } from "../../../e2e/support/browser.ts";
import { chorePayload, proposeChore } from "../../server/src/testing/chores.ts";
import { startTestServer } from "../../server/src/testing/index.ts";

const RUNS = 3;
const MEMBERS = 6;
const CHORES = 15;

const build = spawnSync("npm", ["run", "build", "-w", "@vesmora/app"], { stdio: "ignore" });
if (build.status !== 0) throw new Error("the app build failed");

const assets = fileURLToPath(new URL("../dist/assets/", import.meta.url));
const files = readdirSync(assets).filter((f) => f.endsWith(".js"));
const named = (prefix: string) => files.find((f) => f.startsWith(`${prefix}-`));
/** A chunk and every chunk it imports statically, as the browser fetches them. */
function closure(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = readFileSync(path.join(assets, file), "utf8");
  for (const [, dep] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
    if (dep) closure(dep, seen);
  }
  return seen;
}
const gz = (file: string) => gzipSync(readFileSync(path.join(assets, file))).length;
// What the page and the home shell already hold before the tab is opened.
const loaded = new Set<string>();
for (const start of ["index", "HomeShell"]) {
  const file = named(start);
  if (file) closure(file, loaded);
}
for (const screen of [
  "ChoresWeekScreen",
  "ChoreFormScreen",
  "ChoreProposalsScreen",
  "ChoreHistoryScreen",
]) {
  const file = named(screen);
  if (!file) continue;
  const own = [...closure(file)].filter((f) => !loaded.has(f));
  const total = own.reduce((sum, f) => sum + gz(f), 0);
  console.log(
    `${screen}: ${(gz(file) / 1024).toFixed(1)} KiB gzipped, ${(total / 1024).toFixed(1)} KiB with the ${own.length - 1} chunks it adds to the shell's`,
  );
}

const server = await startTestServer();
const clients: PocketBase[] = [];
const accounts = Array.from({ length: MEMBERS }, (_, i) => ({
  email: `member${i}@example.com`,
  password: "bench-pass-1",
  name: `عضو ${i + 1}`,
}));
for (const account of accounts) {
  const pb = new PocketBase(server.url);
  await pb.collection("users").create({ ...account, passwordConfirm: account.password });
  await pb.collection("users").authWithPassword(account.email, account.password);
  clients.push(pb);
}
const [owner, ...others] = clients;
if (!owner) throw new Error("no members");
const household = await owner
  .collection("households")
  .create({ name: "Bench", owner: owner.authStore.record?.id });
for (const pb of others) {
  await pb.send("/api/vesmora/join", { method: "POST", body: { code: household.invite_code } });
}
const memberships = await owner
  .collection("memberships")
  .getFullList({ filter: `household = "${household.id}"` });
const ids = memberships.map((m) => m.id);
for (let i = 0; i < CHORES; i++) {
  await proposeChore(
    owner,
    others,
    household.id,
    chorePayload({ title: `کار ${i + 1}`, assignees: ids }),
  );
}

const browser = await launchBrowser();
const session = JSON.stringify({ token: owner.authStore.token, model: owner.authStore.record });

/** From the tap to today's first turn on screen, and to the last chore of the list. */
async function weekFromCache(): Promise<{ first: number; whole: number }> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(
    (value) => localStorage.setItem("vesmora.secure.pb_auth", value),
    session,
  );
  const page = await context.newPage();
  await page.goto(`${server.url}/chores`);
  const rows = page.locator('[data-testid="chores-screen"] [data-testid="chore-row"]');
  await rows.nth(CHORES - 1).waitFor({ timeout: 60_000 });
  // Offline and started again: everything the tab shows now comes from the cache, the page
  // itself from the service worker.
  await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
  await page.locator('ion-tab-button[tab="home"]').click();
  await context.setOffline(true);
  await page.reload();
  await page.locator('ion-tab-button[tab="chores"]').waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const started = performance.now();
  await page.locator('ion-tab-button[tab="chores"]').click();
  await page
    .locator('[data-testid="chores-screen"] [data-testid="today-turns"] [data-testid="turn"]')
    .first()
    .waitFor({ timeout: 60_000 });
  const first = performance.now() - started;
  await rows.nth(CHORES - 1).waitFor({ timeout: 60_000 });
  const whole = performance.now() - started;
  await context.close();
  return { first, whole };
}

const runs: { first: number; whole: number }[] = [];
for (let i = 0; i < RUNS; i++) runs.push(await weekFromCache());
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const size = `${MEMBERS} members × ${CHORES} chores`;
console.log(
  `chores week from the cache, ${size} (4x CPU): today's first turn ${median(runs.map((r) => r.first)).toFixed(0)} ms, the whole week ${median(runs.map((r) => r.whole)).toFixed(0)} ms from the tab tap (medians of ${RUNS})`,
);

await browser.close();
await server.stop();
