import { describe, expect, it } from "vitest";
import { fill, signIn, tap, waitForPath } from "../support/app.ts";
import { newPhoneContext, screenshot } from "../support/browser.ts";
import { signedUpClient, useServerAndBrowser } from "../support/journey.ts";

describe("the welcome sheet after joining", () => {
  const env = useServerAndBrowser();

  it("leads from «see the members» to a page that leads home, not a copy of the one before", async () => {
    const owner = await signedUpClient(env.server, "Sara");
    const home = await owner.pb.collection("households").create({ name: "خانه" });
    const guest = await signedUpClient(env.server, "Reza");

    const page = await (await newPhoneContext(env.browser)).newPage();
    await page.goto(`${env.server.url}/auth/login`);
    await signIn(page, guest.account.email, guest.account.password);
    await waitForPath(page, "/welcome");
    await tap(page, "to-join");
    await fill(page, "invite-code", String(home.invite_code));
    await tap(page, "join-submit");
    await page.locator('[data-testid="join-welcome-members"]').waitFor();
    await tap(page, "join-welcome-see-members");
    await waitForPath(page, "/home/members");
    // Until the members screen is built its address is unknown: the not-found page, whose
    // button leads home, not the page before drawn again with dead buttons.
    const shown = page.locator('[data-testid="route-not-found"]:not(.ion-page-hidden)');
    await shown.waitFor();
    expect(await shown.locator("p[dir=ltr]").innerText()).toBe("/home/members");
    await screenshot(page, "join-welcome-see-members");
    await shown.locator("ion-button").click();
    await waitForPath(page, "/home");
    await page.locator(".ion-page:not(.ion-page-hidden) ion-title").first().waitFor();
    await page.context().close();
  });
});
