/*
 * Checks that an address survives what happens around it: signing in, a reload, and being unknown
 * to the app. Accounts come ready-made from an API client, so the screens are used only for
 * signing in and moving about. Whether an account has a household decides which addresses it can
 * open, so each scenario chooses its account to fit.
 */
import { describe, expect, it } from "vitest";
import { signIn, waitForPath } from "../support/app.ts";
import { newPhoneContext, screenshot } from "../support/browser.ts";
import { signedUpClient, useServerAndBrowser } from "../support/journey.ts";

describe("addresses opened by a link or a reload", () => {
  const env = useServerAndBrowser();

  // The household is created with the client's own session, so the returned account is already a
  // member when it signs in on a phone.
  async function member(name: string) {
    const client = await signedUpClient(env.server, name);
    await client.pb.collection("households").create({ name: "خانه" });
    return client.account;
  }

  it.each([
    ["a member", "/settings/about/licences", true],
    ["a newcomer", "/welcome/join", false],
  ])(
    "goes on to the address %s opened signed out once signed in (%s)",
    async (_who, address, hasHome) => {
      // An account with a household is past the welcome screens, so the address below them is
      // tried with one that has none.
      const account = hasHome
        ? await member("Sara")
        : (await signedUpClient(env.server, "Reza")).account;
      const page = await (await newPhoneContext(env.browser)).newPage();
      await page.goto(`${env.server.url}${address}`);
      await waitForPath(page, "/auth/login");
      await signIn(page, account.email, account.password);
      await waitForPath(page, address);
      await page.context().close();
    },
  );

  it("stays where a reload finds it and shows unknown addresses as not found", async () => {
    const account = await member("Nima");
    const page = await (await newPhoneContext(env.browser)).newPage();
    await page.goto(`${env.server.url}/auth/login`);
    await signIn(page, account.email, account.password);
    await waitForPath(page, "/home");
    await page.locator('ion-tab-button[tab="chores"]').click();
    await waitForPath(page, "/chores");
    await page.reload();
    await page.locator("ion-tab-button.tab-selected").waitFor();
    await waitForPath(page, "/chores");
    expect(await page.locator("ion-tab-button.tab-selected").getAttribute("tab")).toBe("chores");

    // Ionic can keep earlier pages hidden in the document, and without the exclusion the second
    // round could match the first round's page.
    const notFound = page.locator('[data-testid="route-not-found"]:not(.ion-page-hidden)');
    for (const [unknown, inTab] of [
      ["/chores/x/y/z", true],
      ["/licences", false],
    ] as const) {
      await page.goto(`${env.server.url}${unknown}`);
      await notFound.waitFor();
      expect(await notFound.locator("p[dir=ltr]").innerText()).toBe(unknown);
      // The address must stay as opened; a redirect to some general page would lose what the user
      // typed.
      await waitForPath(page, unknown);
      // Under a tab the tab bar stays, with that tab selected.
      const selected = page.locator("ion-tab-button.tab-selected");
      // With no tab bar at all the locator matches nothing and counts as not visible, which is the
      // expected answer outside the tabs.
      expect(await selected.isVisible()).toBe(inTab);
      if (inTab) expect(await selected.getAttribute("tab")).toBe("chores");
      await screenshot(page, `not-found-${inTab ? "in-tab" : "outside"}`);
      // Its way home.
      await notFound.locator("ion-button").click();
      await waitForPath(page, "/home");
    }
    await page.context().close();
  });
});
