/*
 * Checks that a signed-in phone keeps receiving the household's changes while its user moves
 * between tabs. Sara's browser loads the expenses list while it is empty and goes on to another
 * tab; Reza then records an expense through the API. The expense must turn up both in the
 * dashboard's activity and in the list loaded earlier, with no page load in between.
 */
import { describe, expect, it } from "vitest";
import { signIn, waitForPath } from "../support/app.ts";
import { newPhoneContext } from "../support/browser.ts";
import { signedUpClient, useServerAndBrowser } from "../support/journey.ts";

describe("the home shell while signed in", () => {
  const env = useServerAndBrowser();

  it("shows another member's expense without a reload", async () => {
    const sara = await signedUpClient(env.server, "Sara");
    const home = await sara.pb.collection("households").create({ name: "خانه" });
    const reza = await signedUpClient(env.server, "Reza");
    // Joining returns the new membership, and its id, not the user's, is what an expense names as
    // payer and participant.
    const joined = await reza.pb.send("/api/vesmora/join", {
      method: "POST",
      body: { code: home.invite_code },
    });

    const context = await newPhoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(`${env.server.url}/`);
    await waitForPath(page, "/auth/login");
    await signIn(page, sara.account.email, sara.account.password);
    await waitForPath(page, "/home");
    await page.locator('ion-tab-button[tab="expenses"]').click();
    await waitForPath(page, "/expenses");
    const expenses = page.locator('[data-testid="expenses-screen"]');
    // Either a month total or the empty state means loading has ended. Without this wait the count
    // of zero below could be read from a screen that had not finished loading.
    await expenses.locator('[data-testid="month-total"], .empty-state').first().waitFor();
    expect(await expenses.locator('[data-testid^="expense-"]').count()).toBe(0);
    // Moving between tabs keeps the connection: the shell, not a screen, holds it.
    await page.locator('ion-tab-button[tab="chores"]').click();
    await waitForPath(page, "/chores");

    const membership = joined.membership.id as string;
    // Sara is on the chores tab at this moment, so neither screen that has to show the expense is
    // in front when it is written.
    await reza.pb.collection("expenses").create({
      household: home.id,
      payer: membership,
      participants: [membership],
      category: "groceries",
      amount: 3000,
      note: "میوه",
      date: new Date().toISOString(),
    });
    const dashboardRow = page
      .locator('[data-testid="dashboard-screen"] [data-testid="activity-row"]')
      .filter({ hasText: "میوه" });
    // `waitFor` wants a visible row, so the home tab has to be in front before the wait.
    await page.locator('ion-tab-button[tab="home"]').click();
    await dashboardRow.waitFor({ timeout: 15_000 });
    await page.locator('ion-tab-button[tab="expenses"]').click();
    // Comparing the whole array asks for exactly one row: an expense shown twice would fail as
    // well as a missing one.
    await expect
      .poll(() => expenses.locator('[data-testid^="expense-"]').allInnerTexts(), {
        timeout: 15_000,
      })
      .toEqual([expect.stringContaining("میوه")]);
    await context.close();
  });
});
