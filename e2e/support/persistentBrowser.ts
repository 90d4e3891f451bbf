import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { chromiumPath, PHONE_VIEWPORT } from "./browser.ts";

/** A profile folder that outlives one browser, to reopen what was stored in it. */
export function newProfileDir(): string {
  return mkdtempSync(path.join(tmpdir(), "vesmora-profile-"));
}

/** Headless Chromium on a profile kept on disk (storage survives closing it). */
export function openProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: PHONE_VIEWPORT,
    locale: "fa-IR",
  });
}
