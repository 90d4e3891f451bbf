import type { Browser, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { fill, signIn, waitForPath } from "./app.ts";
import { newPhoneContext } from "./browser.ts";
import { joinAs, type Member } from "./household.ts";
import { signedUpClient } from "./journey.ts";
import type { TestServer } from "./server.ts";

export interface Named extends Member {
  name: string;
}

/** A household made through the backend: the first name creates it, the others join by its code. */
export async function householdOf(
  server: TestServer,
  names: readonly string[],
): Promise<{ id: string; code: string; members: Named[] }> {
  const [first = "Owner", ...rest] = names;
  const owner = await signedUpClient(server, first);
  const home = await owner.pb.collection("households").create({ name: "خانه" });
  const [own] = await owner.pb.collection("memberships").getFullList({
    filter: owner.pb.filter("household = {:h}", { h: home.id }),
  });
  const code = String(home.invite_code);
  const members: Named[] = [{ name: first, ...owner, membershipId: String(own?.id) }];
  for (const name of rest) members.push({ name, ...(await joinAs(server.url, name, code)) });
  return { id: home.id, code, members };
}

/** A member's own phone, signed in through the login screen and resting on the dashboard. */
export async function phoneOf(
  browser: Browser,
  server: TestServer,
  member: Named,
  options: Parameters<typeof newPhoneContext>[1] = {},
): Promise<Page> {
  const context = await newPhoneContext(browser, options);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await waitForPath(page, "/auth/login");
  await signIn(page, member.account.email, member.account.password);
  await waitForPath(page, "/home");
  await page.locator("ion-tab-button").first().waitFor();
  // The splash page covers the shell until its leaving transition has run.
  await page.locator('[data-testid="splash-screen"]').waitFor({ state: "hidden" });
  return page;
}

/** The element of that test id on the page being shown (hidden pages stay in the stack). */
export function shown(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]`).filter({ visible: true }).first();
}

/** The back arrow of the screen being shown. */
export async function goBack(page: Page): Promise<void> {
  await page.locator("ion-back-button").filter({ visible: true }).last().click();
}

export async function openTab(page: Page, tab: "home" | "expenses" | "shopping"): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await waitForPath(page, `/${tab}`);
}

export async function typeAmount(page: Page, text: string): Promise<void> {
  await fill(page, "expense-amount", text);
}

/** The texts of the rows under a test-id prefix on the shown page, in order. */
export async function rowTexts(page: Page, prefix: string): Promise<string[]> {
  const rows = page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true });
  return (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, " ").trim());
}

/** Polls until the rows read as expected; realtime updates arrive on their own. */
export async function expectRows(
  page: Page,
  prefix: string,
  expected: string[],
  timeout = 5000,
): Promise<void> {
  await expect.poll(() => rowTexts(page, prefix), { timeout }).toEqual(expected);
}

/** The message of the snack bar showing last. */
export async function snackText(page: Page): Promise<string> {
  return page
    .locator("ion-toast")
    .last()
    .locator(".toast-message")
    .innerText({ timeout: 500 })
    .catch(() => "");
}

export async function expectSnack(page: Page, message: string): Promise<void> {
  await expect.poll(() => snackText(page), { timeout: 10_000 }).toBe(message);
}
