/*
 * Opens the app in a real browser as a phone would and looks for two kinds of trouble:
 * accessibility findings in light and dark, and text cut off at three text sizes. Both scenarios
 * walk through screens, wait until each has stopped moving, and collect what they find under a
 * screen's name. The expectation comes after the walk, so one run reports every bad screen instead
 * of stopping at the first. The tab names drive both walks.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accessibilityFindings, type Finding } from "../support/accessibility.ts";
import { newAccount, register, waitForPath } from "../support/app.ts";
import { newPhoneContext, screenshot } from "../support/browser.ts";
import { useServerAndBrowser } from "../support/journey.ts";
import { clippedTexts, cutPlaceholders } from "../support/layout.ts";
import { householdOf, openTab, phoneOf, shown } from "../support/phones.ts";

/**
 * Each name is used as the button's tab attribute, as the path the tab leads to and as the key in
 * the reports, so the three must stay the same word.
 */
const TABS = ["home", "expenses", "chores", "shopping", "me"] as const;

/** Fonts loaded and every transition over: a screen half faded in is not what a person reads. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    // Spinners turn for ever; transitions end.
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  // The check above holds at one instant, and an animation that has not begun yet passes it. The
  // fixed pause leaves time for such late changes.
  await page.waitForTimeout(400);
}

/** Top-bar titles drawn with an ellipsis: Ionic cuts them inside the title's own shadow. */
function cutTitles(page: Page): Promise<string[]> {
  // The one pixel of slack absorbs rounding: an inner width of 200 with 201 of content passes, 202
  // is reported. Titles without the inner element are skipped, and pages Ionic keeps hidden in the
  // document are not searched.
  return page.evaluate(() =>
    [...document.querySelectorAll(".ion-page:not(.ion-page-hidden) ion-title")]
      .map((title) => ({ title, inner: title.shadowRoot?.querySelector(".toolbar-title") }))
      .filter(({ inner }) => inner && inner.scrollWidth > inner.clientWidth + 1)
      .map(({ title }) => title.textContent ?? ""),
  );
}

async function openShellTab(page: Page, tab: (typeof TABS)[number]): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await waitForPath(page, `/${tab}`);
  // The path can change before the new screen has finished moving in, so the path alone does not
  // mean the screen is ready to measure.
  await settled(page);
}

describe("accessibility of the screens", () => {
  const env = useServerAndBrowser();

  for (const colorScheme of ["light", "dark"] as const) {
    it(`leaves no serious finding on any screen (${colorScheme})`, async () => {
      const findings: Record<string, Finding[]> = {};
      // Only screens with findings get an entry, so a faultless walk leaves the record empty and
      // it can be compared with an empty object at the end.
      const audit = async (page: Page, screen: string) => {
        await settled(page);
        const found = await accessibilityFindings(page);
        if (found.length > 0) findings[screen] = found;
      };

      const context = await newPhoneContext(env.browser, { colorScheme });
      const visitor = await context.newPage();
      await visitor.goto(`${env.server.url}/auth/login`);
      await visitor.locator('[data-testid="login-submit"]').waitFor();
      await audit(visitor, "login");
      await visitor.goto(`${env.server.url}/auth/register`);
      await visitor.locator('[data-testid="register-submit"]').waitFor();
      await audit(visitor, "register");
      // Back to the login screen, because the register helper is started from there. The new
      // account has no household, which is what brings it to the welcome screen.
      await visitor.goto(`${env.server.url}/auth/login`);
      await register(visitor, newAccount("Shirin"));
      await waitForPath(visitor, "/welcome");
      await audit(visitor, "welcome");
      await context.close();

      // The tabs need someone who belongs to a household, so the second half uses a new phone
      // signed in as a member instead of the visitor.
      const { members } = await householdOf(env.server, ["Omid", "Laleh"]);
      const [omid] = members;
      if (!omid) throw new Error("no member");
      const page = await phoneOf(env.browser, env.server, omid, { colorScheme });
      for (const tab of TABS) {
        await openShellTab(page, tab);
        await audit(page, tab);
      }
      // The loop ended on the last tab, so the expenses tab must be opened again before its add
      // button can be tapped.
      await openTab(page, "expenses");
      await shown(page, "add-expense").click();
      await shown(page, "expense-form").waitFor();
      await audit(page, "expense-form");
      await page.goto(`${env.server.url}/settings`);
      await shown(page, "settings-screen").waitFor();
      await audit(page, "settings");
      await page.goto(`${env.server.url}/settings/about`);
      await shown(page, "about-screen").waitFor();
      await audit(page, "about");
      await page.context().close();
      expect(findings).toEqual({});
    }, 120_000);
  }

  it("draws the five tabs without clipping at text scales 0.8, 1.0 and 1.6", async () => {
    const { members } = await householdOf(env.server, ["Bahar"]);
    const [bahar] = members;
    if (!bahar) throw new Error("no member");
    const clipped: Record<string, string[]> = {};
    // Settings just past each end of the range: the app holds them to 0.8 and 1.6.
    for (const [defaultPx, scale] of [
      [12, 0.8],
      [16, 1],
      [26, 1.6],
    ] as const) {
      // A new context for each scale starts signed out with nothing stored, so no setting carries
      // over from the scale before. The narrow screen leaves the least room for enlarged text.
      const context = await newPhoneContext(env.browser, { viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      // The browser's text-size setting, as a user sets it: the default font size.
      const cdp = await context.newCDPSession(page);
      await cdp.send("Page.enable");
      // Set before the first navigation, so the app already meets this size when it starts. The
      // three sizes amount to 0.75, 1 and 1.625 of the usual 16 pixels.
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: defaultPx } });
      await page.goto(`${env.server.url}/auth/login`);
      // Shows that the app limited the scale before anything is measured: 12 pixels must end as
      // 12.8px and 26 as 25.6px. Multiplying by 16 only shifts the exponent, so the text form has
      // no rounding tail.
      expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe(
        `${16 * scale}px`,
      );
      await page.locator('[data-testid="login-email"] input').fill(bahar.account.email);
      await page.locator('[data-testid="login-password"] input').fill(bahar.account.password);
      await page.locator('[data-testid="login-submit"]').click();
      await waitForPath(page, "/home");
      for (const tab of TABS) {
        await openShellTab(page, tab);
        const found = [
          ...(await clippedTexts(page)),
          ...(await cutTitles(page)),
          ...(await cutPlaceholders(page)),
        ];
        // The key joins tab and scale, since the same tab is measured three times and a plain tab
        // name would overwrite the earlier result.
        if (found.length > 0) clipped[`${tab} ×${scale}`] = found;
        await screenshot(page, `text-scale-${scale}-${tab}`);
      }
      await context.close();
    }
    expect(clipped).toEqual({});
  }, 150_000);
});
