// The money screens in Chromium at a phone viewport with 4× CPU throttling: the gzipped
// size of each money and shopping screen's own chunk, the expense list and the balances
// screen drawn over 5,000 expenses, and the split preview's time per keystroke.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { Money } from "@vesmora/shared";
import PocketBase from "pocketbase";
import { launchBrowser, newPhoneContext } from "../../../e2e/support/browser.ts";
import { startTestServer } from "../../server/src/testing/index.ts";

/**
 * Keep this a multiple of 50, the seeding batch: 5,020 would create 5,050 expenses while the
 * printed count still said 5,020.
 */
const EXPENSES = 5000;
const RUNS = 3;
/**
 * Sorts a copy, so the caller's order stays. Runs of 410, 380 and 500 give 410; an even count
 * takes the upper of the two middle values, and an empty list gives 0.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Blocks until the build ends, since the chunk sizes below are read from its output. A process
 * that could not start has a null status, which also counts as a failure.
 */
const build = spawnSync("npm", ["run", "build", "-w", "@vesmora/app"], { stdio: "ignore" });
if (build.status !== 0) throw new Error("the app build failed");

const assets = fileURLToPath(new URL("../dist/assets/", import.meta.url));
const SCREENS = [
  "ExpensesScreen",
  "ExpenseFormScreen",
  "ExpenseDetailScreen",
  "BalancesScreen",
  "SettleUpScreen",
  "SettlementsScreen",
  "StatementsScreen",
  "StatementDetailScreen",
  "MonthReportScreen",
  "ShoppingScreen",
];
for (const screen of SCREENS) {
  const file = readdirSync(assets).find((f) => f.startsWith(`${screen}-`) && f.endsWith(".js"));
  // A screen without a chunk of its own prints no line. The size covers that one file, not the
  // chunks it imports.
  if (!file) continue;
  const size = gzipSync(readFileSync(path.join(assets, file))).length;
  console.log(`${screen} chunk: ${(size / 1024).toFixed(1)} KiB gzipped`);
}

const server = await startTestServer();
const browser = await launchBrowser();
const account = { email: "money-bench@example.com", password: "bench-pass-1", name: "Bench" };
const pb = new PocketBase(server.url);
// The PocketBase client by default cancels a pending request when a similar one follows, so the 50
// parallel creates below would cancel one another.
pb.autoCancellation(false);
await pb.collection("users").create({ ...account, passwordConfirm: account.password });
await pb.collection("users").authWithPassword(account.email, account.password);
const home = await pb.collection("households").create({ name: "Bench" });
const [me] = await pb.collection("memberships").getFullList({ filter: `household = "${home.id}"` });
const payer = String(me?.id);
const started = Date.now();
// Each batch of 50 finishes before the next begins, which bounds the requests in flight. Expense n
// has the amount 1000 + n and is dated n hours back, so the last one, 4,999, lies about 208 days
// before the start.
for (let i = 0; i < EXPENSES; i += 50) {
  await Promise.all(
    Array.from({ length: 50 }, (_, j) =>
      pb.collection("expenses").create({
        household: home.id,
        payer,
        participants: [payer],
        amount: 1000 + i + j,
        note: `خرید ${i + j}`,
        category: "groceries",
        date: new Date(started - (i + j) * 3600_000).toISOString(),
      }),
    ),
  );
}
const session = JSON.stringify({ token: pb.authStore.token, model: pb.authStore.record });

async function signedInPage() {
  const context = await newPhoneContext(browser, { viewport: { width: 412, height: 915 } });
  // Init scripts run before the page's own, so the app finds the session on its first read.
  await context.addInitScript(
    (value) => localStorage.setItem("vesmora.secure.pb_auth", value),
    session,
  );
  const page = await context.newPage();
  await page.goto(`${server.url}/home`);
  await page.locator("ion-tab-bar").waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  // Throttling starts only once the tab bar is visible, so this first load runs at full speed and
  // the steps timed later do not.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

// From the tap on the tab to the list's first tile, the data loaded from the server.
const list: number[] = [];
const balances: number[] = [];
const keystroke: number[] = [];
for (let run = 0; run < RUNS; run++) {
  // A new browser context for every run, so storage and cache from one run do not speed up the
  // next.
  const page = await signedInPage();
  let t = performance.now();
  await page.locator('ion-tab-button[tab="expenses"]').click();
  await page
    .locator('ion-item[data-testid^="expense-"]')
    .first()
    .waitFor({ timeout: 60_000 })
    .catch(async (e) => {
      // Keeps a picture and the address of the page that never showed a tile, then throws again so
      // the run still fails.
      await page.screenshot({ path: "/tmp/money-bench.png" });
      console.log(page.url());
      throw e;
    });
  list.push(performance.now() - t);

  t = performance.now();
  await page.locator('[data-testid="to-balances"]').click();
  // One member who paid for themself: the screen settles on "everyone is settled".
  await page
    .locator('[data-testid="balances-screen"] .empty-state, [data-testid^="balance-"]')
    .first()
    .waitFor({ timeout: 60_000 });
  balances.push(performance.now() - t);

  // This load is not timed. The click afterwards gives the field focus, which page.keyboard needs
  // because it types into whatever is focused.
  await page.goto(`${server.url}/expenses/new`);
  const input = page.locator('[data-testid="expense-amount"] input');
  await input.waitFor();
  await input.click();
  let typed = "";
  for (const digit of "1234567") {
    // Grows as 1, 12, 123 up to 1234567, matching the field after each key. The expected text is
    // formatted before the clock starts, so that work is not measured.
    typed += digit;
    // One member: the preview's one share is the whole amount.
    const share = Money.formatWithUnit(Number(typed));
    t = performance.now();
    await page.keyboard.type(digit);
    // The check runs inside the page and cannot see this script's variables, so the expected text
    // is handed over as an argument. While the preview is absent the result is undefined and the
    // wait goes on.
    await page.waitForFunction(
      (text) =>
        document.querySelector('[data-testid="split-preview"]')?.textContent?.includes(text),
      share,
    );
    // Seven digits in each of three runs give 21 samples, and the median is the 11th smallest.
    keystroke.push(performance.now() - t);
  }
  // Closes the whole context, which signedInPage opened but handed back only through its page.
  await page.context().close();
}
console.log(
  `expense list with ${EXPENSES} expenses (4x CPU): ${median(list).toFixed(0)} ms from the tab to the first tile (median of ${RUNS})`,
);
console.log(
  `balances screen over ${EXPENSES} expenses (4x CPU): ${median(balances).toFixed(0)} ms (median of ${RUNS})`,
);
console.log(
  `split preview (4x CPU): ${median(keystroke).toFixed(0)} ms per keystroke, typed to shown (median of ${keystroke.length})`,
);
await browser.close();
await server.stop();
