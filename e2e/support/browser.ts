import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

/** Where the browser lives: a setting, else Debian's Chromium, else whatever is on PATH. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const candidate of ["/usr/bin/chromium", "/usr/bin/chromium-browser"]) {
    if (existsSync(candidate)) return candidate;
  }
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const candidate = path.join(dir, "chromium");
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

// The machines have no internet; without these Chromium keeps trying to reach it.
const QUIET_FLAGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

const runningAsRoot = process.getuid?.() === 0;

/** Headless Chromium with a fresh profile; the sandbox stays on unless we run as root. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: QUIET_FLAGS,
    chromiumSandbox: !runningAsRoot,
  });
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export async function newPhoneContext(
  browser: Browser,
  options: { colorScheme?: "light" | "dark"; viewport?: { width: number; height: number } } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fa-IR",
    colorScheme: options.colorScheme ?? "light",
  });
}

const outputDir = fileURLToPath(new URL("../test-results/screenshots/", import.meta.url));

/** Saves a full-window screenshot under e2e/test-results/screenshots and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(outputDir, { recursive: true });
  const file = path.join(outputDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
