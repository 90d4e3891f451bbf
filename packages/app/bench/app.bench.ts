// The built app in Chromium at a phone viewport with 4× CPU throttling: the gzipped JavaScript
// the sign-in route loads, the time to the sign-in screen, and the time to the home shell.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Request } from "playwright-core";
import PocketBase from "pocketbase";
import { launchBrowser, newPhoneContext } from "../../../e2e/support/browser.ts";
import { startTestServer } from "../../server/src/testing/index.ts";

const RUNS = 3;

const build = spawnSync("npm", ["run", "build", "-w", "@vesmora/app"], { stdio: "ignore" });
if (build.status !== 0) throw new Error("the app build failed");

const server = await startTestServer();
const browser = await launchBrowser();

const account = { email: "bench@example.com", password: "bench-pass-1", name: "Bench" };
const pb = new PocketBase(server.url);
await pb.collection("users").create({ ...account, passwordConfirm: account.password });
await pb.collection("users").authWithPassword(account.email, account.password);
await pb.collection("households").create({ name: "Bench", owner: pb.authStore.record?.id });
const session = JSON.stringify({ token: pb.authStore.token, model: pb.authStore.record });

async function coldLoad(signedIn: boolean) {
  const context = await newPhoneContext(browser);
  if (signedIn) {
    await context.addInitScript(
      (value) => localStorage.setItem("vesmora.secure.pb_auth", value),
      session,
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  let gzipped = 0;
  // What actually crossed the wire for every file, as the server encoded it.
  let transferred = 0;
  page.on("response", (response) => {
    void response
      .request()
      .sizes()
      .then((sizes) => {
        transferred += sizes.responseBodySize;
      })
      .catch(() => {});
    if (!response.url().endsWith(".js")) return;
    void response
      .body()
      .then((body) => {
        gzipped += gzipSync(body).length;
      })
      .catch(() => {});
  });
  const started = performance.now();
  await page.goto(`${server.url}/`);
  const target = signedIn ? "ion-tab-bar" : '[data-testid="login-submit"]';
  await page.locator(target).waitFor({ state: "visible", timeout: 60_000 });
  const elapsed = performance.now() - started;
  await page.waitForLoadState("networkidle");
  await context.close();
  return { elapsed, gzipped, transferred };
}

declare const window: Window & { formReadyAt?: number };

/**
 * Runs in the page from its first script on: notes, in milliseconds from the navigation's
 * start, the first frame in which the sign-in form can be used. Its e-mail field and its
 * button are drawn (their page no longer faded out) and a tap at each lands on it, which
 * the splash over the page until the first screen shows prevents.
 */
function watchForForm(): void {
  const takesTap = (selector: string) => {
    const target = document.querySelector(selector);
    if (!target) return false;
    const box = target.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const page = target.closest(".ion-page");
    if (page && getComputedStyle(page).opacity !== "1") return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && target.contains(hit);
  };
  const check = () => {
    if (takesTap('[data-testid="login-email"]') && takesTap('[data-testid="login-submit"]'))
      window.formReadyAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * A first visit over slow 4G (150 ms round trip, 1.6 Mbps down, 750 kbps up) at 4× CPU:
 * the time from the navigation's start until the sign-in form can be used, and every file
 * the browser fetched before then (HTML, scripts, styles, fonts, icons, wasm, workers), with
 * the bytes each took on the wire as the browser's network log has them. The server's own
 * count of the bytes it sent by then is printed beside it, and then what followed once idle.
 */
async function slowFirstVisit() {
  const context = await newPhoneContext(browser);
  await context.addInitScript(watchForForm);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  // The page's, its workers' and its service worker's requests, in the browser's own log.
  const requests: Request[] = [];
  context.on("request", (request) => requests.push(request));
  const sent = () => slowServer.sockets.reduce((sum, socket) => sum + socket.bytesWritten, 0);
  const base = sent();
  let sentByThen = 0;
  await page.goto(`${slowServer.url}/`);
  await page.waitForFunction(() => window.formReadyAt !== undefined, null, {
    timeout: 120_000,
    polling: 50,
  });
  sentByThen = sent() - base;
  const { readyAt, readyAtEpoch } = await page.evaluate(() => ({
    readyAt: window.formReadyAt ?? 0,
    readyAtEpoch: performance.timeOrigin + (window.formReadyAt ?? 0),
  }));
  // What the user sees then takes input: typing into the field reaches it.
  const email = page.locator('[data-testid="login-email"] input');
  await email.fill("a@b.c");
  if ((await email.inputValue()) !== "a@b.c") throw new Error("the sign-in form took no input");
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(6_000);
  const after = sent() - base;
  const before = requests.filter((r) => r.timing().startTime <= readyAtEpoch);
  const files = await Promise.all(
    before.map(async (request) => {
      const sizes = await request.sizes().catch(() => null);
      return {
        path: new URL(request.url()).pathname,
        bytes: sizes ? sizes.responseHeadersSize + sizes.responseBodySize : 0,
      };
    }),
  );
  await context.close();
  return {
    elapsed: readyAt,
    before: files.reduce((sum, file) => sum + file.bytes, 0),
    files,
    sentByThen,
    after,
    sqliteBefore: files.some((f) => /sqlite|\.wasm$/.test(f.path)),
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const signIn: Awaited<ReturnType<typeof coldLoad>>[] = [];
const shell: Awaited<ReturnType<typeof coldLoad>>[] = [];
for (let i = 0; i < RUNS; i++) {
  signIn.push(await coldLoad(false));
  shell.push(await coldLoad(true));
}

console.log(
  `sign-in route initial JS: ${(median(signIn.map((r) => r.gzipped)) / 1024).toFixed(1)} KiB gzipped (budget 350)`,
);
console.log(
  `sign-in route bytes transferred, all files: ${(median(signIn.map((r) => r.transferred)) / 1024).toFixed(1)} KiB`,
);
console.log(
  `time to the sign-in screen (4x CPU): ${median(signIn.map((r) => r.elapsed)).toFixed(0)} ms (median of ${RUNS})`,
);
console.log(
  `time to the home shell (4x CPU): ${median(shell.map((r) => r.elapsed)).toFixed(0)} ms (median of ${RUNS})`,
);

const slowSockets: Socket[] = [];
const slowServer = Object.assign(
  await startTestServer({
    setup: ({ app }) => app.server.on("connection", (socket: Socket) => slowSockets.push(socket)),
  }),
  { sockets: slowSockets },
);
const slow = [];
for (let i = 0; i < RUNS; i++) slow.push(await slowFirstVisit());
const slowest = slow.sort((a, b) => a.elapsed - b.elapsed)[Math.floor(RUNS / 2)];
if (slowest) {
  console.log(
    `first visit, slow 4G and 4x CPU: sign-in form takes input at ${(slowest.elapsed / 1000).toFixed(2)} s (target ≤ 3), median of ${RUNS}`,
  );
  console.log(
    `  bytes before it: ${(slowest.before / 1024).toFixed(0)} KiB in ${slowest.files.length} files, every file (target ≤ 350; the server counted ${(slowest.sentByThen / 1024).toFixed(0)} KiB sent by then); SQLite among them: ${slowest.sqliteBefore ? "yes" : "no"}; ${(slowest.after / 1024).toFixed(0)} KiB once idle (cache and service worker)`,
  );
  const largest = [...slowest.files].sort((a, b) => b.bytes - a.bytes).slice(0, 8);
  console.log(
    `  largest: ${largest.map((f) => `${path.basename(f.path)} ${(f.bytes / 1024).toFixed(1)}`).join(", ")} (KiB)`,
  );
}

await browser.close();
await server.stop();
await slowServer.stop();

// Lighthouse's mobile run (pinned version, simulated throttling) against the same build.
const LIGHTHOUSE_PORT = 9333;
const { default: lighthouse } = await import("lighthouse");
const { chromium } = await import("playwright-core");
const { chromiumPath } = await import("../../../e2e/support/browser.ts");
const lhServer = await startTestServer();
const lhBrowser = await chromium.launch({
  executablePath: await chromiumPath(),
  headless: true,
  args: [`--remote-debugging-port=${LIGHTHOUSE_PORT}`, "--disable-gpu", "--no-sandbox"],
});
const result = await lighthouse(`${lhServer.url}/`, {
  port: LIGHTHOUSE_PORT,
  onlyCategories: ["performance"],
  formFactor: "mobile",
  output: "json",
  logLevel: "error",
});
const lhr = result?.lhr;
const score = lhr?.categories.performance?.score ?? 0;
const audit = (id: string) => lhr?.audits[id]?.numericValue ?? 0;
console.log(`lighthouse 12.8.2 mobile performance: ${Math.round(score * 100)} (budget 90)`);
console.log(
  `lighthouse first contentful paint: ${(audit("first-contentful-paint") / 1000).toFixed(2)} s (budget 1.8)`,
);
// The rest of the score, to see where it goes.
console.log(
  `lighthouse LCP ${(audit("largest-contentful-paint") / 1000).toFixed(2)} s, ` +
    `speed index ${(audit("speed-index") / 1000).toFixed(2)} s, ` +
    `TBT ${audit("total-blocking-time").toFixed(0)} ms, ` +
    `CLS ${audit("cumulative-layout-shift").toFixed(3)}, ` +
    `TTI ${(audit("interactive") / 1000).toFixed(2)} s, ` +
    `transferred ${(audit("total-byte-weight") / 1024).toFixed(0)} KiB`,
);
const reportFile = path.join(tmpdir(), "vesmora-lighthouse-app.json");
writeFileSync(reportFile, JSON.stringify(lhr, null, 1));
console.log(`lighthouse report: ${reportFile}`);
await lhBrowser.close();
await lhServer.stop();
