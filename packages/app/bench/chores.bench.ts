// The chores tab: its screen's own gzipped chunk, and the time from tapping the tab to the
// whole week drawn from the offline cache, for a household of 6 members and 15 chores, in
// Chromium at a phone viewport with 4× CPU throttling.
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
for (const screen of [
  "ChoresWeekScreen",
  "ChoreFormScreen",
  "ChoreProposalsScreen",
  "ChoreHistoryScreen",
]) {
  const file = readdirSync(assets).find((f) => f.startsWith(`${screen}-`) && f.endsWith(".js"));
  if (!file) continue;
  const gzipped = gzipSync(readFileSync(path.join(assets, file))).length;
  console.log(`${screen} chunk: ${(gzipped / 1024).toFixed(1)} KiB gzipped`);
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

async function weekFromCache(): Promise<number> {
  const context = await newPhoneContext(browser);
  await context.addInitScript(
    (value) => localStorage.setItem("vesmora.secure.pb_auth", value),
    session,
  );
  const page = await context.newPage();
  await page.goto(`${server.url}/chores`);
  const rows = page.locator('[data-testid="chores-screen"] [data-testid="chore-row"]');
  await rows.nth(CHORES - 1).waitFor({ timeout: 60_000 });
  // Offline and started again: everything the tab shows now comes from the cache.
  await context.setOffline(true);
  await page.goto(`${server.url}/home`).catch(() => page.reload());
  await page.locator('ion-tab-button[tab="chores"]').waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const started = performance.now();
  await page.locator('ion-tab-button[tab="chores"]').click();
  await rows.nth(CHORES - 1).waitFor({ timeout: 60_000 });
  const elapsed = performance.now() - started;
  await context.close();
  return elapsed;
}

const times: number[] = [];
for (let i = 0; i < RUNS; i++) times.push(await weekFromCache());
const median = [...times].sort((a, b) => a - b)[Math.floor(RUNS / 2)] ?? 0;
console.log(
  `chores week from the cache, ${MEMBERS} members × ${CHORES} chores (4x CPU): ${median.toFixed(0)} ms from the tab tap (median of ${RUNS})`,
);

await browser.close();
await server.stop();
