import { describe, expect, it } from "vitest";
import { signIn, waitForPath } from "../support/app.ts";
import { newPhoneContext } from "../support/browser.ts";
import { signedUpClient, useServerAndBrowser } from "../support/journey.ts";

interface DataHandle {
  allExpensesCell(): Promise<string[]>;
}
declare const window: Window & { vesmoraData: DataHandle };

describe("the home shell while signed in", () => {
  const env = useServerAndBrowser();

  it("shows another member's expense without a reload", async () => {
    const sara = await signedUpClient(env.server, "Sara");
    const home = await sara.pb.collection("households").create({ name: "خانه" });
    const reza = await signedUpClient(env.server, "Reza");
    const joined = await reza.pb.send("/api/vesmora/join", {
      method: "POST",
      body: { code: home.invite_code },
    });

    const context = await newPhoneContext(env.browser);
    await context.addInitScript(() => localStorage.setItem("vesmora_page_handle", "1"));
    const page = await context.newPage();
    await page.goto(`${env.server.url}/`);
    await waitForPath(page, "/auth/login");
    await signIn(page, sara.account.email, sara.account.password);
    await waitForPath(page, "/home");
    await page.locator("ion-tab-button").first().waitFor();
    expect(await page.evaluate(() => window.vesmoraData.allExpensesCell())).toEqual([]);
    // Moving between tabs keeps the connection: the shell, not a screen, holds it.
    await page.locator('ion-tab-button[tab="chores"]').click();
    await waitForPath(page, "/chores");

    const membership = joined.membership.id as string;
    await reza.pb.collection("expenses").create({
      household: home.id,
      payer: membership,
      participants: [membership],
      category: "groceries",
      amount: 3000,
      note: "میوه",
      date: new Date().toISOString(),
    });
    await expect
      .poll(() => page.evaluate(() => window.vesmoraData.allExpensesCell()), { timeout: 15_000 })
      .toEqual(["میوه"]);
    await context.close();
  });
});
