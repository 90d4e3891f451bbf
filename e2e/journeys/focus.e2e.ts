import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fill, tap, waitForPath } from "../support/app.ts";
import { newPhoneContext, screenshot } from "../support/browser.ts";
import { type FocusStop, outOfReadingOrder, tabStops, unseenFocus } from "../support/focus.ts";
import { useServerAndBrowser } from "../support/journey.ts";
import { animationsSettled } from "../support/layout.ts";
import { householdOf, openTab, phoneOf, shown } from "../support/phones.ts";

// Tall enough that none of these screens scrolls, so each control stays where it was pictured;
// a keyboard, not a finger, drives it.
const SCREEN = { viewport: { width: 412, height: 915 }, touch: false };

async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await animationsSettled(page);
}

/** The test ids the walk passed, to see it reached the controls that matter. */
const testIds = (stops: FocusStop[]) => stops.map((s) => s.name.match(/\[(.+)\]/)?.[1] ?? "");

/** Tabs through what is shown and checks every stop's focus is seen and in reading order. */
async function walk(page: Page, rest: () => Promise<void>): Promise<FocusStop[]> {
  const stops = await tabStops(page);
  expect(outOfReadingOrder(stops)).toEqual([]);
  expect(await unseenFocus(page, stops, rest)).toEqual([]);
  return stops;
}

describe("keyboard focus", () => {
  const env = useServerAndBrowser();

  for (const colorScheme of ["light", "dark"] as const) {
    it(`shows where focus is and moves it right to left, top to bottom (${colorScheme})`, async () => {
      const context = await newPhoneContext(env.browser, { colorScheme, ...SCREEN });
      const visitor = await context.newPage();
      await visitor.goto(`${env.server.url}/auth/login`);
      await visitor.locator('[data-testid="login-submit"]').waitFor();
      await settled(visitor);
      const signIn = await walk(visitor, () => visitor.locator("h1").click());
      expect(testIds(signIn)).toEqual(
        expect.arrayContaining(["login-email", "login-password", "login-submit", "to-register"]),
      );
      await context.close();

      const { members } = await householdOf(env.server, ["Nasrin"]);
      const [nasrin] = members;
      if (!nasrin) throw new Error("no member");
      const page = await phoneOf(env.browser, env.server, nasrin, {
        colorScheme,
        ...SCREEN,
      });
      await openTab(page, "shopping");
      await fill(page, "shopping-title", "نان");
      await tap(page, "shopping-add");
      await shown(page, "item-bought").click();
      await shown(page, "to-expense").waitFor();
      await settled(page);
      // Tapping the title puts the start of the walk at the top of the screen.
      const title = page.locator(".ion-page:not(.ion-page-hidden) ion-title").last();
      await title.click();
      const shopping = await walk(page, () => title.click());
      expect(testIds(shopping)).toEqual(
        expect.arrayContaining([
          "shopping-title",
          "shopping-personal",
          "shopping-urgent",
          "shopping-add",
          "to-expense",
          "tab-home",
          "tab-me",
        ]),
      );

      await page.locator('ion-tab-button[tab="me"]').click();
      await waitForPath(page, "/me");
      await shown(page, "avatar-change").click();
      const sheet = page.locator("ion-modal.show-modal");
      // Up from the bottom edge and at rest: the sheet's slide may not have begun yet.
      await expect
        .poll(() =>
          sheet
            .locator('[data-testid="avatar-camera"]')
            .evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight),
        )
        .toBe(true);
      await settled(page);
      // The walk starts in the sheet, where a tap on its title leaves it.
      const sheetTitle = sheet.locator(".sheet-title");
      await sheetTitle.click();
      const inSheet = await walk(page, () => sheetTitle.click());
      expect(testIds(inSheet)).toEqual(expect.arrayContaining(["avatar-gallery", "avatar-camera"]));
      // The sheet's first control focused, as a person tabbing in sees it.
      await page.keyboard.press("Tab");
      await screenshot(page, `focus-sheet-${colorScheme}`);
      await page.context().close();
    }, 120_000);
  }
});
