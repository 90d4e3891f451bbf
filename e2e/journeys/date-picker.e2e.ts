/*
 * Drives the picker from a filled field to a confirmed new day, on a page served just for this.
 * One page server and one browser serve both colour schemes, while each run opens its own context,
 * so the day set in one doesn't carry into the next. The steps depend on each other: the field
 * must show its first date before the tap, and the picker must be gone before the field is read
 * again.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhoneContext, screenshot } from "../support/browser.ts";
import { clippedTexts } from "../support/layout.ts";
import { serveTestPage, type TestPages } from "../support/testPages.ts";

describe("the Jalali date picker in Chromium", () => {
  let pages: TestPages;
  let browser: Browser;

  beforeAll(async () => {
    pages = await serveTestPage("datePicker.html");
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`opens on the field's date, draws the month without clipping and sets the field (${colorScheme})`, async () => {
      const context = await newPhoneContext(browser, {
        colorScheme,
        viewport: { width: 360, height: 640 },
      });
      const page = await context.newPage();
      await page.goto(`${pages.url}?theme=${colorScheme}`);
      const field = page.locator('[data-testid="date-field"]');
      await expect.poll(() => field.textContent()).toContain("۱۰ اسفند ۱۴۰۳");
      await field.click();
      const picker = page.locator('[data-testid="date-picker"]');
      await picker.waitFor();
      // Clipping is measured below, and a font that arrives later would change the text's width.
      await page.evaluate(() => document.fonts.ready);
      expect(await page.locator('[data-testid="date-picker-month"]').textContent()).toBe(
        "اسفند ۱۴۰۳",
      );
      expect(await clippedTexts(page, '[data-testid="date-picker"]')).toEqual([]);
      // The dialog fits the window, with room around it.
      const box = await picker.boundingBox();
      // Eight pixels are kept at each side: 360 - 8 = 352 for the right edge and 640 - 16 = 624
      // for the height. A null box fails too, since null is not true.
      expect(box && box.x >= 8 && box.x + box.width <= 352 && box.height <= 624).toBe(true);
      await screenshot(page, `date-picker-${colorScheme}-360x640`);

      await page.getByRole("button", { name: "۱۵ اسفند ۱۴۰۳" }).click();
      expect(await page.locator('[data-testid="date-picker-title"]').textContent()).toBe(
        "۱۵ اسفند ۱۴۰۳",
      );
      expect(await page.getByRole("button", { name: "۲۱ اسفند ۱۴۰۳" }).isDisabled()).toBe(true);
      await page.locator('[data-testid="date-picker-confirm"]').click();
      await picker.waitFor({ state: "detached" });
      expect(await field.textContent()).toContain("۱۵ اسفند ۱۴۰۳");
      await context.close();
    });
  }
});
