import { describe, expect, it } from "vitest";
import { fill, signIn, tap, waitForPath } from "../support/app.ts";
import { newPhoneContext, screenshot } from "../support/browser.ts";
import { signedUpClient, useServerAndBrowser } from "../support/journey.ts";

describe("the welcome sheet after joining", () => {
  const env = useServerAndBrowser();

  it("leads from «see the members» to the members screen, and from there home", async () => {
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
    // The members screen lists the household, the newcomer among them, and leads home.
    const shown = page.locator('[data-testid="members-screen"]:not(.ion-page-hidden)');
    await shown.locator('[data-testid="invite-code"]').waitFor();
    await expect.poll(() => shown.locator('[data-testid="member-row"]').count()).toBe(2);
    await screenshot(page, "join-welcome-see-members");
    await shown.locator("ion-back-button").click();
    await waitForPath(page, "/home");
    await page.locator('[data-testid="dashboard-screen"]:not(.ion-page-hidden)').waitFor();
    await page.context().close();
  });
});
