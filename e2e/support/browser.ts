import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { expectAccessible } from "./accessibility.ts";

/** Debian's Chromium, else a `chromium` on PATH; undefined when the system has none. */
function systemChromium(): string | undefined {
  const onPath = (process.env.PATH ?? "")
    .split(path.delimiter)
    .map((d) => path.join(d, "chromium"));
  return ["/usr/bin/chromium", "/usr/bin/chromium-browser", ...onPath].find((c) => existsSync(c));
}

/**
 * Where the browser lives: `CHROMIUM_PATH`, else the system's Chromium, else the headless
 * Chromium the `@sparticuz/chromium` dev dependency carries (unpacked into the temp folder on
 * first use), so `npm install` is all the end-to-end tests need. With
 * `VESMORA_IGNORE_SYSTEM_CHROMIUM=1` the system's is passed over, to try the packaged one on a
 * machine that has both.
 */
export async function chromiumPath(): Promise<string> {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  const system = process.env.VESMORA_IGNORE_SYSTEM_CHROMIUM === "1" ? undefined : systemChromium();
  if (system) return system;
  const { default: packaged } = await import("@sparticuz/chromium");
  return packaged.executablePath();
}

// The machines have no internet; without these Chromium keeps trying to reach it.
export const QUIET_FLAGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

export const runningAsRoot = process.getuid?.() === 0;

/** Headless Chromium with a fresh profile; the sandbox stays on unless we run as root. */
/** Every browser this journey file launched and has not closed, for the failure report. */
export const openBrowsers = new Set<Browser>();

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args: QUIET_FLAGS,
    chromiumSandbox: !runningAsRoot,
  });
  openBrowsers.add(browser);
  browser.on("disconnected", () => openBrowsers.delete(browser));
  return browser;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export async function newPhoneContext(
  browser: Browser,
  options: {
    colorScheme?: "light" | "dark";
    viewport?: { width: number; height: number };
    timezoneId?: string;
    /** False for a phone or tablet driven by a keyboard, without touch. */
    touch?: boolean;
  } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    timezoneId: options.timezoneId,
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: options.touch ?? true,
    hasTouch: options.touch ?? true,
    locale: "fa-IR",
    colorScheme: options.colorScheme ?? "light",
  });
}

const outputDir = fileURLToPath(new URL("../test-results/screenshots/", import.meta.url));

/**
 * Saves a full-window screenshot under e2e/test-results/screenshots and answers its path,
 * after checking what it shows for accessibility: every drawn screen is audited where it is drawn.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  await expectAccessible(page, name);
  mkdirSync(outputDir, { recursive: true });
  const file = path.join(outputDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
