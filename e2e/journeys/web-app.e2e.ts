import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { newAccount, register, waitForPath } from "../support/app.ts";
import { launchBrowser, newPhoneContext } from "../support/browser.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

const appSource = fileURLToPath(new URL("../../packages/app/", import.meta.url));
const UPDATE_READY = "نسخه‌ی تازه آماده است";
const RELOAD = "بارگذاری دوباره";

/** The app built again with every chunk changed, as the next release would be. */
async function buildNextRelease(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), "vesmora-next-"));
  await build({
    root: appSource,
    configFile: path.join(appSource, "vite.config.ts"),
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { output: { banner: "/* next release */" } },
    },
  });
  return outDir;
}

/** Replaces what the server serves and restarts it, as a deploy does: the old files are gone. */
async function deploy(release: string, served: string, running: TestServer): Promise<TestServer> {
  const port = Number(new URL(running.url).port);
  await running.stop({ keepData: true });
  for (const entry of readdirSync(served)) rmSync(path.join(served, entry), { recursive: true });
  cpSync(release, served, { recursive: true });
  return startTestServer({ dataDir: running.dataDir, config: { appDir: served, port } });
}

const scripts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>("script[src]")].map((s) => s.src),
  );

/** Errors the page reports, including lazily loaded chunks that fail. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

describe("the installable web app in Chromium", () => {
  let served: string;
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    served = mkdtempSync(path.join(tmpdir(), "vesmora-served-"));
    cpSync(inject("appDir"), served, { recursive: true });
    server = await startTestServer({ config: { appDir: served } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(served, { recursive: true, force: true });
  });

  it("offers the browser's install prompt on the welcome screen, and the manifest's shortcuts", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/auth/login`);
    await register(page, newAccount("Nasrin"));
    await waitForPath(page, "/welcome");
    const install = page.locator('[data-testid="install-app"]');
    expect(await install.count()).toBe(0);

    // The browser's offer, as Chromium makes it when the app is installable.
    await page.evaluate(() => {
      const offer = new Event("beforeinstallprompt", { cancelable: true });
      const seen: string[] = [];
      Object.assign(window, { installSeen: seen });
      Object.assign(offer, {
        prompt: async () => void seen.push("prompt"),
        userChoice: Promise.resolve({ outcome: "accepted", platform: "web" }),
      });
      window.dispatchEvent(offer);
      seen.push(offer.defaultPrevented ? "banner held back" : "banner shown");
    });
    await install.click();
    await install.waitFor({ state: "detached" });
    expect(await page.evaluate(() => (window as { installSeen?: string[] }).installSeen)).toEqual([
      "banner held back",
      "prompt",
    ]);

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send("Page.getAppManifest")) as {
      errors: unknown[];
      data?: string;
    };
    expect(manifest.errors).toEqual([]);
    const shortcuts = (JSON.parse(manifest.data ?? "{}") as { shortcuts?: unknown[] }).shortcuts;
    expect(shortcuts).toMatchObject([
      { name: "ثبت هزینه", url: "/expenses/new" },
      { name: "کارها", url: "/chores" },
    ]);
    await context.close();
  });

  it("offers a new release while the page is open, and reloads every page onto it", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}/auth/login`);
    await page.locator('[data-testid="login-email"]').waitFor();
    const controlled = () => navigator.serviceWorker.controller !== null;
    // The worker installs only after the first screen, slower still on a loaded machine.
    await page.waitForFunction(controlled, null, { timeout: 60_000 });
    const other = await context.newPage();
    const otherErrors = watchErrors(other);
    await other.goto(`${server.url}/auth/login`);
    await other.locator('[data-testid="login-email"]').waitFor();
    const oldScripts = await scripts(page);

    const next = await buildNextRelease();
    try {
      server = await deploy(next, served, server);
    } finally {
      rmSync(next, { recursive: true, force: true });
    }

    // The open page still runs its own release: its lazy screens come from its own cache.
    await page.locator('[data-testid="to-register"]').click();
    await page.locator('[data-testid="register-screen"]').waitFor();
    // Opening the app again looks for a new release (headless Chromium never hides a tab, so
    // a return to the page cannot be shown here): the other tab reloads, still on its release,
    // and the page open all along hears of the new one as well.
    await other.reload();
    await other.locator('[data-testid="login-email"]').waitFor();
    const snack = page.locator("ion-toast", { hasText: UPDATE_READY });
    // The new worker first fetches the whole release into its cache.
    await snack.waitFor({ timeout: 60_000 });

    const reloaded = page.waitForEvent("load");
    const otherReloaded = other.waitForEvent("load");
    await snack.getByRole("button", { name: RELOAD }).click();
    await Promise.all([reloaded, otherReloaded]);
    for (const p of [page, other]) {
      await p.waitForFunction(controlled, null, { timeout: 60_000 });
      const now = await scripts(p);
      expect(now).not.toEqual(oldScripts);
      expect(now.length).toBeGreaterThan(0);
    }
    // The new release's lazy screens load from it.
    await page.locator('[data-testid="register-screen"]').waitFor();
    await page.goto(`${server.url}/auth/forgot`);
    await page.locator('[data-testid="reset-screen"]').waitFor();
    expect([...errors, ...otherErrors].filter((e) => /module|chunk|import/i.test(e))).toEqual([]);
    await context.close();
  }, 180_000); // a whole build of the app runs inside it
});
