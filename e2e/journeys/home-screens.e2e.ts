/*
 * Photographs the home, activity, settings and members screens with their dialogs, failing on any
 * clipped text. Four tests, two colour schemes by two phone sizes, sign in as the same owner,
 * whose household is built by the first test that asks for it. Each then walks one long route
 * through the app, where every dialog is dismissed rather than confirmed, so the account, the
 * names and the membership are still there for the next step and the next test.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { chorePayload, proposeChore } from "@vesmora/server/testing";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signIn, tap, waitForPath } from "../support/app.ts";
import { newPhoneContext, screenshot } from "../support/browser.ts";
import { joinAs, type Member, recordExpense } from "../support/household.ts";
import { signedUpClient, useServerAndBrowser } from "../support/journey.ts";
import { clippedTexts } from "../support/layout.ts";

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/** The page showing now (tabs and stacks keep hidden pages in the document). */
const SHOWN = ".ion-page:not(.ion-page-hidden)";

/**
 * Waits for things to settle, then checks, then takes the picture: fonts first, as they change
 * text widths, then running animations, then a short pause. The scope may match several elements,
 * and the check for text looks at the last of them.
 */
async function shoot(page: Page, name: string, within = SHOWN) {
  await page.evaluate(() => document.fonts.ready);
  // Page transitions run as web animations: the picture waits until the last has ended.
  await expect
    .poll(
      () =>
        page.evaluate(
          () => document.getAnimations().filter((a) => a.playState === "running").length,
        ),
      {
        timeout: 5_000,
      },
    )
    .toBe(0);
  await page.waitForTimeout(200);
  // A blank picture would pass the clipping check: the scope must show something.
  expect((await page.locator(within).last().innerText()).trim()).not.toBe("");
  expect(await clippedTexts(page, within)).toEqual([]);
  await screenshot(page, name);
}

/**
 * Passes the dialog's own selector as the scope, so the checks for text and clipping look at the
 * dialog and not at the page beneath it.
 */
async function shootDialog(page: Page, name: string, selector: string) {
  await page.locator(selector).last().waitFor();
  await shoot(page, name, selector);
}

describe("screens of home, activity, settings and members", () => {
  const env = useServerAndBrowser();
  let owner: Member | undefined;

  /** One household with something in every dashboard section, made once for all pictures. */
  async function household(): Promise<Member> {
    // The tests of this block run one after another, so a plain variable is enough to hand the
    // finished household on.
    if (owner) return owner;
    const { account, pb } = await signedUpClient(env.server, "Sara");
    const home = await pb.collection("households").create({ name: "خانه‌ی آفتاب" });
    const mine = await pb
      .collection("memberships")
      .getFirstListItem(pb.filter("household = {:h}", { h: home.id }));
    owner = { account, pb, membershipId: mine.id };
    const reza = await joinAs(env.server.url, "Reza", String(home.invite_code));
    const both = [mine.id, reza.membershipId];
    // Assigned to Sara, whose dashboard is the one pictured: the test later waits for her turns of
    // today to appear.
    await proposeChore(
      reza.pb,
      [pb],
      home.id,
      chorePayload({ title: "ظرف‌ها", assign_type: "fixed", assignees: [mine.id] }),
    );
    // Sent straight to the endpoint, and nothing here answers it afterwards, unlike the chore
    // above, for which Sara's client was handed over.
    await reza.pb.send("/api/vesmora/chores/propose", {
      method: "POST",
      body: {
        household: home.id,
        kind: "create",
        payload: chorePayload({
          title: "جارو",
          assign_type: "fixed",
          assignees: [reza.membershipId],
        }),
      },
    });
    await recordExpense(reza, home.id, 120_000, "خرید هفتگی", both);
    await reza.pb.collection("shopping_items").create({
      household: home.id,
      title: "شیر",
      note: "تا شب",
      urgent: true,
      status: "open",
    });
    // The about screen is later expected to offer a download, and this file announces a version
    // for it. The folder may not exist yet, and writing into a missing one would throw.
    mkdirSync(path.join(env.server.dataDir, "download"), { recursive: true });
    writeFileSync(path.join(env.server.dataDir, "download", "version.json"), '{"version":"9.0.0"}');
    return owner;
  }

  for (const colorScheme of ["light", "dark"] as const) {
    for (const viewport of VIEWPORTS) {
      const tag = `${colorScheme}-${viewport.width}x${viewport.height}`;
      it(`draws each screen and dialog without clipped text (${tag})`, async () => {
        const me = await household();
        // A fresh context has no session and no service worker, so every test signs in and goes
        // through the first visit again.
        const context = await newPhoneContext(env.browser, { colorScheme, viewport });
        const page = await context.newPage();
        await page.goto(`${env.server.url}/auth/login`);
        await signIn(page, me.account.email, me.account.password);
        await waitForPath(page, "/home");
        // The first visit installs the service worker, which reloads the page once it controls it.
        await expect
          .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
            timeout: 15_000,
          })
          .toBe(true);
        // No space after SHOWN here: the test id sits on the page element itself. Selectors with a
        // space look for something inside the shown page.
        const dashboard = page.locator(`${SHOWN}[data-testid="dashboard-screen"]`);
        await dashboard.locator('[data-testid="urgent-shopping"]').waitFor({ timeout: 15_000 });
        await dashboard.locator('[data-testid="my-turns-today"]').waitFor();
        await shoot(page, `dashboard-${tag}`);
        await page.mouse.wheel(0, 2000);
        await shoot(page, `dashboard-end-${tag}`);

        await tap(page, "dashboard-menu");
        await shootDialog(page, `dashboard-menu-${tag}`, "ion-popover");
        await tap(page, "menu-sign-out");
        await shootDialog(page, `sign-out-dialog-${tag}`, "ion-alert");
        // Cancelled, since signing out would end the session the remaining steps need.
        await page.locator("ion-alert button", { hasText: "انصراف" }).click();

        await tap(page, "activity-bell");
        await page.locator(`${SHOWN} [data-testid="activity-row"]`).first().waitFor();
        // The dashboard stays under the feed until the push transition has ended.
        await page.locator('[data-testid="dashboard-screen"].ion-page-hidden').waitFor({
          state: "attached",
        });
        await shoot(page, `activity-${tag}`);
        await page.locator(`${SHOWN} ion-back-button`).click();

        await tap(page, "dashboard-members");
        await page.locator(`${SHOWN} [data-testid="invite-code"]`).waitFor();
        // As with the activity feed, the dashboard must be hidden first, or two pages would match
        // SHOWN during the transition.
        await page.locator('[data-testid="dashboard-screen"].ion-page-hidden').waitFor({
          state: "attached",
        });
        await shoot(page, `members-${tag}`);
        await tap(page, "rename-household");
        await shootDialog(page, `rename-dialog-${tag}`, "ion-modal.dialog");
        await page.locator("ion-modal.dialog ion-button", { hasText: "انصراف" }).click();
        // A dialog still closing could cover the button tapped next.
        await page.locator("ion-modal.dialog").waitFor({ state: "hidden" });
        // Only opened for its picture; really leaving would take Sara out of the household the
        // other tests reuse.
        await page.locator(`${SHOWN} [data-testid="leave-household"]`).click();
        await shootDialog(page, `leave-dialog-${tag}`, "ion-alert");
        await page.locator("ion-alert button", { hasText: "انصراف" }).click();

        await page.goto(`${env.server.url}/settings`);
        await page.locator(`${SHOWN} [data-testid="settings-members"]`).waitFor();
        await shoot(page, `settings-${tag}`);
        await tap(page, "settings-name");
        await shootDialog(page, `name-dialog-${tag}`, "ion-modal.dialog");
        await page.locator("ion-modal.dialog ion-button", { hasText: "انصراف" }).click();
        await page.locator("ion-modal.dialog").waitFor({ state: "hidden" });

        await tap(page, "settings-password");
        await page.locator(`${SHOWN}[data-testid="password-screen"]`).waitFor();
        // Saved with nothing filled in, to bring up the error messages for the picture.
        await tap(page, "password-save");
        await shoot(page, `password-errors-${tag}`);
        await page.goto(`${env.server.url}/settings/phone`);
        await page.locator(`${SHOWN} [data-testid="link-phone-number"]`).waitFor();
        await shoot(page, `link-phone-${tag}`);
        await page.goto(`${env.server.url}/settings/about`);
        await tap(page, "about-update");
        await page.locator(`${SHOWN} [data-testid="about-download"]`).waitFor();
        await shoot(page, `about-${tag}`);
        await context.close();
      });
    }
  }
});
