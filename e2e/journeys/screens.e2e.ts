/*
 * Photographs the sign-in and onboarding screens and checks their text before each picture. One
 * journey is generated four times, for light and dark at two phone sizes, and walks from the
 * sign-in form through registration to creating or joining a household. Two further tests cover a
 * screen whose script fails to load and a changed browser text size. Each test opens its own
 * context, so browser storage does not carry over, but they share one server and whatever it
 * remembers.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fill, newAccount, register, tap, waitForPath } from "../support/app.ts";
import { launchBrowser, newPhoneContext, screenshot } from "../support/browser.ts";
import {
  animationsSettled,
  clippedTexts,
  latinDigitTexts,
  lowContrastTexts,
} from "../support/layout.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

/**
 * The text size test takes the first entry by index and writes 360x640 into its picture's name, so
 * the narrow size has to stay first.
 */
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/**
 * Lets the page settle, runs the three text checks and takes the picture last, so a failed check
 * leaves no new picture under that name. Each check yields a list of offending texts, and an empty
 * list is a pass.
 */
async function shoot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await animationsSettled(page);
  expect(await clippedTexts(page)).toEqual([]);
  expect(await latinDigitTexts(page)).toEqual([]);
  expect(await lowContrastTexts(page)).toEqual([]);
  await screenshot(page, name);
}

describe("screens of sign-in and onboarding", () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer({
      env: { VESMORA_OUTBOX_DIR: `${process.env.TMPDIR ?? "/tmp"}/vesmora-shots-outbox` },
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  let run = 0;
  // These loops run while tests are being collected, before beforeAll has set the server and
  // browser, so both are read only inside the test body. The counter above is also raised there:
  // the four runs use phone numbers ending in 1 to 4, and a repeated run would take the next
  // digit.
  for (const colorScheme of ["light", "dark"] as const) {
    for (const viewport of VIEWPORTS) {
      const tag = `${colorScheme}-${viewport.width}x${viewport.height}`;
      it(`draws every screen right to left without clipped text (${tag})`, async () => {
        run += 1;
        const context = await newPhoneContext(browser, { colorScheme, viewport });
        const page = await context.newPage();
        await page.goto(`${server.url}/auth/login`);
        await page.locator('[data-testid="login-phone"]').waitFor();
        expect(await page.getAttribute("html", "dir")).toBe("rtl");
        await shoot(page, `login-${tag}`);

        // The form is submitted untouched, so the next picture shows it with its errors.
        await tap(page, "login-submit");
        await shoot(page, `login-errors-${tag}`);

        await tap(page, "login-phone");
        await shoot(page, `phone-${tag}`);
        // A number per run: the server limits how often one number is sent a code.
        await fill(page, "phone-number", `0912987654${run}`);
        await tap(page, "phone-send");
        await page.locator('[data-testid="code-field"]').waitFor();
        await shoot(page, `phone-code-${tag}`);

        await page.goto(`${server.url}/auth/forgot`);
        await page.locator('[data-testid="reset-target"]').waitFor();
        await shoot(page, `reset-${tag}`);

        await page.goto(`${server.url}/auth/register`);
        await page.locator('[data-testid="register-submit"]').waitFor();
        await shoot(page, `register-${tag}`);

        await page.goto(`${server.url}/auth/nowhere`);
        await page.locator('[data-testid="route-not-found"]').waitFor();
        await shoot(page, `not-found-${tag}`);

        await page.goto(`${server.url}/auth/login`);
        await page.locator('[data-testid="to-register"]').waitFor();
        // Hold the membership list so the splash screen stays up for its picture.
        let release: () => void = () => {};
        // A promise's executor runs at once, so release already holds the resolver before any
        // request can arrive; the empty function is only its starting value.
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        // The route has to be set before registering, which leads to the request being held. Once
        // released, the promise stays resolved, so later requests that match pass straight
        // through.
        await page.route("**/api/collections/memberships/records**", async (route) => {
          await held;
          await route.continue();
        });
        await register(page, newAccount("Shot"));
        await waitForPath(page, "/splash");
        await shoot(page, `splash-${tag}`);
        release();
        await waitForPath(page, "/welcome");
        await shoot(page, `welcome-${tag}`);
        await tap(page, "to-create");
        await page.locator('[data-testid="household-name"]').waitFor();
        await shoot(page, `create-${tag}`);
        await page.locator('[data-testid="create-screen"] ion-back-button').click();
        await waitForPath(page, "/welcome");
        await tap(page, "to-join");
        await page.locator('[data-testid="invite-code"]').waitFor();
        await tap(page, "join-submit");
        await shoot(page, `join-${tag}`);
        await context.close();
      });
    }
  }

  it("keeps a screen whose script cannot be loaded to that screen, with a retry", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // As after an update on the server: the page names a screen file that is gone.
    await page.route("**/assets/LoginScreen-*.js", (route) => route.fulfill({ status: 404 }));
    await page.goto(`${server.url}/auth/login`);
    await page.locator('[data-testid="screen-failed"]').waitFor();
    // No viewport is passed to this context, so the size in the picture's name depends on the
    // default of newPhoneContext.
    await shoot(page, "screen-failed-light-390x844");
    // Removes the 404 answer, so that the retry gets the real script; with the route still in
    // place the button could only fail again.
    await page.unrouteAll();
    await page.locator('[data-testid="screen-failed"] ion-button').click();
    await page.locator('[data-testid="login-submit"]').waitFor();
    await context.close();
  });

  // The limits are 0.8 and 1.6 times 16px, that is 12.8px and 25.6px. A setting of 10 is raised to
  // 12.8, 24 lies between them and passes unchanged, and 32 is cut to 25.6.
  it.each([
    [10, "12.8px"],
    [24, "24px"],
    [32, "25.6px"],
  ])(
    "follows a browser text size of %ipx, held to 0.8–1.6 times (root %s)",
    async (standard, rootSize) => {
      const context = await newPhoneContext(browser, { viewport: VIEWPORTS[0] });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before the navigation, so the page starts with this text size as it would for a user
      // who had chosen it in the browser.
      await cdp.send("Page.setFontSizes", { fontSizes: { standard } });
      await page.goto(`${server.url}/auth/login`);
      await page.locator('[data-testid="login-phone"]').waitFor();
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        rootSize,
      );
      // Ionic's own controls follow the root size too.
      const buttonSize = await page
        .locator('[data-testid="login-submit"]')
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      // The button's text should be 0.875 of the root size, for example 21px at a root of 24px and
      // 11.2px at 12.8px. Two digits of precision allow a difference below 0.005 in the ratio.
      expect(buttonSize / Number.parseFloat(rootSize)).toBeCloseTo(14 / 16, 2);
      await shoot(page, `login-text-${standard}px-360x640`);
      await context.close();
    },
  );
});
