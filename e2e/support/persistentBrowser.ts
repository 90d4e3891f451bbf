import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { chromiumPath, PHONE_VIEWPORT, QUIET_FLAGS, runningAsRoot } from "./browser.ts";

/** A profile folder that outlives one browser, to reopen what was stored in it. */
export function newProfileDir(): string {
  return mkdtempSync(path.join(tmpdir(), "vesmora-profile-"));
}

/** Headless Chromium on a profile kept on disk (storage survives closing it). */
export async function openProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: await chromiumPath(),
    headless: true,
    args: QUIET_FLAGS,
    chromiumSandbox: !runningAsRoot,
    viewport: PHONE_VIEWPORT,
    locale: "fa-IR",
  });
}
