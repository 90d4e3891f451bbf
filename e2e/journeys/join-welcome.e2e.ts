/*
 * Follows a newcomer from signing in, through entering an invite code, to the welcome sheet and
 * the screens behind it. The household and both accounts are made through the API, so the browser
 * is used for the guest's side alone. One test takes the sheet's way to the members screen and
 * back home; the other begins with a refused code and then checks how a loosely typed code is read
 * and how the sheet looks.
 */
import { describe, expect, it } from "vitest";
import { fill, signIn, tap, waitForPath, waitForSnack } from "../support/app.ts";
import { newPhoneContext, screenshot } from "../support/browser.ts";
import { signedUpClient, useServerAndBrowser } from "../support/journey.ts";
import { animationsSettled } from "../support/layout.ts";

describe("the welcome sheet after joining", () => {
  const env = useServerAndBrowser();

  it("leads from «see the members» to the members screen, and from there home", async () => {
    const owner = await signedUpClient(env.server, "Sara");
    // The created record carries the invite code the guest types later. Sara sends no join request
    // of her own, yet she counts as one of the two member rows expected below.
    const home = await owner.pb.collection("households").create({ name: "خانه" });
    const guest = await signedUpClient(env.server, "Reza");

    const page = await (await newPhoneContext(env.browser)).newPage();
    await page.goto(`${env.server.url}/auth/login`);
    await signIn(page, guest.account.email, guest.account.password);
    // The guest belongs to no household yet, so signing in ends on the welcome screen instead of
    // the dashboard.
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
    // The rows are polled since the list can fill in after the invite code shows. Two rows are
    // Sara and the newcomer Reza.
    await expect.poll(() => shown.locator('[data-testid="member-row"]').count()).toBe(2);
    await screenshot(page, "join-welcome-see-members");
    await shown.locator("ion-back-button").click();
    await waitForPath(page, "/home");
    await page.locator('[data-testid="dashboard-screen"]:not(.ion-page-hidden)').waitFor();
    await page.context().close();
  });

  it("joins by a code typed with blanks and a dash, and greets without the earlier error over it", async () => {
    const owner = await signedUpClient(env.server, "Leila");
    const home = await owner.pb.collection("households").create({ name: "خانه" });
    const code = String(home.invite_code);
    const guest = await signedUpClient(env.server, "Omid");
    const page = await (await newPhoneContext(env.browser)).newPage();
    await page.goto(`${env.server.url}/auth/login`);
    await signIn(page, guest.account.email, guest.account.password);
    await tap(page, "to-join");
    await fill(page, "invite-code", "ZZZZZZ");
    await tap(page, "join-submit");
    // Seeing the error first gives the later check for no toast its meaning: there was one to
    // clear away.
    await waitForSnack(page, "کد دعوت درست نیست.");

    // A code ABCDEF is typed as " abc-DEF ". The field is expected to hold ABCDEF even before
    // submitting, so blanks, dash and lower case are dealt with in the input itself.
    const typed = ` ${code.slice(0, 3).toLowerCase()}-${code.slice(3)} `;
    await fill(page, "invite-code", typed);
    expect(await page.locator('[data-testid="invite-code"] input').inputValue()).toBe(code);
    await tap(page, "join-submit");
    const close = page.locator('[data-testid="join-welcome-close"]');
    await close.waitFor();
    // The sheet slides in, so its buttons are measured once the movement has ended.
    await animationsSettled(page);
    await expect.poll(() => page.locator("ion-toast").count()).toBe(0);

    // Its buttons are the pills of every other screen, tall enough for a thumb.
    for (const button of [close, page.locator('[data-testid="join-welcome-see-members"]')]) {
      // The callback runs in the page and can use nothing from the test's scope. Ionic draws the
      // rounded shape on a native button inside the shadow root, so the radius is read there; if
      // that button is not found, the radius counts as 0 and the check fails.
      const shape = await button.evaluate((el) => {
        const native = el.shadowRoot?.querySelector(".button-native");
        return {
          height: el.getBoundingClientRect().height,
          radius: Number.parseFloat(native ? getComputedStyle(native).borderTopLeftRadius : "0"),
        };
      });
      expect(shape.height).toBeGreaterThanOrEqual(48);
      expect(shape.radius).toBeGreaterThanOrEqual(20);
    }
    await screenshot(page, "join-welcome-sheet-buttons");
    await page.context().close();
  });
});
