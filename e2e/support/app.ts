import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** Types into an Ionic text field found by its test id. */
export async function fill(page: Page, testId: string, text: string): Promise<void> {
  const input = page.locator(`[data-testid="${testId}"] input`);
  await input.click();
  await input.fill(text);
}

export async function tap(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]`).click();
}

export async function pathOf(page: Page): Promise<string> {
  return new URL(page.url()).pathname;
}

export async function waitForPath(page: Page, pathname: string): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe(pathname);
}

/** The newest code the server's development outbox holds for that address or number. */
export function outboxCode(dir: string, to: string): string | null {
  let files: string[];
  try {
    files = readdirSync(dir).sort();
  } catch {
    return null;
  }
  for (const name of files.reverse()) {
    const message = JSON.parse(readFileSync(path.join(dir, name), "utf8")) as {
      to: string;
      code: string;
    };
    if (message.to === to) return message.code;
  }
  return null;
}

export async function waitForCode(dir: string, to: string): Promise<string> {
  let code: string | null = null;
  await expect.poll(() => (code = outboxCode(dir, to)), { timeout: 10_000 }).not.toBeNull();
  return code ?? "";
}

export interface Account {
  name: string;
  email: string;
  password: string;
}

let counter = 0;
export function newAccount(name: string): Account {
  counter += 1;
  return {
    name,
    email: `${name.toLowerCase()}${Date.now()}${counter}@example.com`,
    password: "secret-pass-1",
  };
}

export async function register(page: Page, account: Account): Promise<void> {
  await tap(page, "to-register");
  await page.locator('[data-testid="register-screen"]').waitFor();
  await fill(page, "register-name", account.name);
  await fill(page, "register-email", account.email);
  await fill(page, "register-password", account.password);
  await fill(page, "register-repeat", account.password);
  await tap(page, "register-submit");
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fill(page, "login-email", email);
  await fill(page, "login-password", password);
  await tap(page, "login-submit");
}

export async function createHousehold(page: Page, name: string): Promise<void> {
  await tap(page, "to-create");
  await fill(page, "household-name", name);
  await tap(page, "create-submit");
}

/** The Android back button as the web build receives it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("vesmora:back")));
}

/**
 * The browser's own back button: one step back through the history, as the toolbar takes it,
 * without waiting for a page to load (a step the app cancels loads nothing).
 */
export async function browserBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send("Page.getNavigationHistory");
  const previous = entries[currentIndex - 1];
  if (!previous) throw new Error("nothing to go back to");
  await cdp.send("Page.navigateToHistoryEntry", { entryId: previous.id });
  await cdp.detach();
}

export async function exitCount(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.documentElement.dataset.exits ?? "0"));
}

/** Waits until the message bar shows exactly that text. */
export async function waitForSnack(page: Page, text: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll("ion-toast")].map(
            (t) => t.shadowRoot?.querySelector(".toast-message")?.textContent?.trim() ?? "",
          ),
        ),
      { timeout: 10_000 },
    )
    .toContain(text);
}

/** Confirms the open question dialog with the button of that label. */
export async function answerDialog(page: Page, label: string): Promise<void> {
  await page.locator("ion-alert button", { hasText: label }).click();
}
