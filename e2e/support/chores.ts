import type { BrowserContext, Locator, Page } from "playwright-core";
import PocketBase from "pocketbase";
import { expect } from "vitest";
import {
  type Account,
  createHousehold,
  fill,
  newAccount,
  register,
  tap,
  waitForPath,
} from "./app.ts";
import { newPhoneContext } from "./browser.ts";
import type { TestServer } from "./server.ts";

/** A member's phone: their account, their page and its browser context. */
export interface Member {
  account: Account;
  page: Page;
  context: BrowserContext;
}

export const HOUSEHOLD_ZONE = "Asia/Tehran";

/** A phone whose clock starts at `now` and runs on from there, in the household's zone. */
export async function memberPhone(
  browser: Parameters<typeof newPhoneContext>[0],
  server: TestServer,
  name: string,
  now: Date,
  options: Parameters<typeof newPhoneContext>[1] = {},
): Promise<Member> {
  const context = await newPhoneContext(browser, { timezoneId: HOUSEHOLD_ZONE, ...options });
  await context.clock.install({ time: now });
  const page = await context.newPage();
  await page.goto(`${server.url}/auth/login`);
  return { account: newAccount(name), page, context };
}

/** The first member registers and makes the household; the others register and join it. */
export async function householdOf(server: TestServer, members: Member[]): Promise<void> {
  const [owner, ...others] = members;
  if (!owner) throw new Error("no members");
  await register(owner.page, owner.account);
  await waitForPath(owner.page, "/welcome");
  await createHousehold(owner.page, "خانه‌ی آزمایش");
  await waitForPath(owner.page, "/home");
  const pb = new PocketBase(server.url);
  await pb.collection("users").authWithPassword(owner.account.email, owner.account.password);
  const [household] = await pb.collection("households").getFullList();
  const code = String(household?.invite_code ?? "");
  for (const member of others) {
    await register(member.page, member.account);
    await waitForPath(member.page, "/welcome");
    await tap(member.page, "to-join");
    await fill(member.page, "invite-code", code);
    await tap(member.page, "join-submit");
    await waitForPath(member.page, "/home");
    await tap(member.page, "join-welcome-close");
  }
}

/** The shown screen with that test id (tabs keep hidden screens in the page). */
export const shown = (page: Page, screen: string): Locator =>
  page.locator(`[data-testid="${screen}"]:not(.ion-page-hidden)`);

export async function openChores(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="chores"]').click();
  await waitForPath(page, "/chores");
  const screen = shown(page, "chores-screen");
  await screen.locator('[data-testid="chore-list"], .empty-state').first().waitFor();
  return screen;
}

/** The turn rows of a section of a screen that name the chore. */
export const turns = (scope: Locator, section: string, chore: string): Locator =>
  scope.locator(`[data-testid="${section}"] [data-testid="turn"]`).filter({ hasText: chore });

/** Waits for the transient message bar to say exactly `text`. */
export async function expectSnack(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.locator("ion-toast .toast-message").allInnerTexts(), { timeout: 15_000 })
    .toContain(text);
}

/** The bottom sheet showing now. */
export const sheet = (page: Page, testId: string): Locator =>
  page.locator(`ion-modal [data-testid="${testId}"]`);

/** Through the screens: propose, then each other member approves on the proposals screen. */
export async function approveAll(approvers: Member[], title: string): Promise<void> {
  for (const { page } of approvers) {
    const chores = await openChores(page);
    await chores.locator('[data-testid="to-proposals"]').click();
    const screen = shown(page, "proposals-screen");
    const card = screen
      .locator('[data-testid="proposals-pending"] [data-testid="proposal"]')
      .filter({ hasText: title });
    const approve = card.locator('[data-testid="proposal-approve"]');
    await approve.click();
    await expect.poll(() => approve.count(), { timeout: 15_000 }).toBe(0);
    await screen.locator("ion-back-button").click();
    await waitForPath(page, "/chores");
  }
}

/** The status line of the one turn row the locator names. */
export const statusOf = (turn: Locator): Promise<string> =>
  turn.locator('[data-testid="turn-status"]').innerText({ timeout: 15_000 });
