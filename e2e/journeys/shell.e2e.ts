/*
 * Opens the app as the test server delivers it and checks the frame around its screens: language,
 * direction, font, tab bar and colour scheme. The browser tests register a new account and create
 * a household through the forms, because the tab bar is reached only after both. Each of them
 * works in its own context, so no session or stored theme carries over. The last test uses plain
 * fetch to compare how the server answers app paths and API paths.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, newAccount, register, waitForPath } from "../support/app.ts";
import { launchBrowser, newPhoneContext, screenshot } from "../support/browser.ts";
import { startTestServer, type TestServer } from "../support/server.ts";

/**
 * Compared as a whole and in element order, so adding, removing or moving a tab means changing
 * this list too.
 */
const TAB_LABELS = ["خانه", "دنگ‌ها", "کارها", "خرید", "پروفایل"];

describe("the served app", () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it.each(["light", "dark"] as const)(
    "shows the five tabs right to left in Vazirmatn and switches between them (%s)",
    async (colorScheme) => {
      // The scheme is the preference the browser reports. The context is new and no theme is
      // chosen in the app, so the colours have to follow that preference.
      const context = await newPhoneContext(browser, { colorScheme });
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      // Signed out, the app opens on sign-in; a new account with a household reaches the shell.
      await waitForPath(page, "/auth/login");
      await register(page, newAccount("Shell"));
      await createHousehold(page, "خانه");
      await waitForPath(page, "/home");
      await expect.poll(() => page.title()).toBe("وسمورا");
      expect(await page.getAttribute("html", "dir")).toBe("rtl");
      expect(await page.getAttribute("html", "lang")).toBe("fa");

      const buttons = page.locator("ion-tab-button");
      // allInnerTexts does not wait for elements, so the first button must be there before the
      // labels are read.
      await buttons.first().waitFor();
      expect(await buttons.locator("ion-label").allInnerTexts()).toEqual(TAB_LABELS);

      // Right to left: the first tab sits at the right edge, each next one further left.
      const lefts = await buttons.evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().left),
      );
      // Starts at 1 because each tab is compared with the one before it: left edges of 288, 216,
      // 144, 72 and 0 would pass. The fallback only satisfies the type checker, as i - 1 stays
      // within the array.
      for (let i = 1; i < lefts.length; i++) expect(lefts[i]).toBeLessThan(lefts[i - 1] ?? 0);

      // Waits until font loading has settled; otherwise the check below could run while Vazirmatn
      // is still on its way.
      await page.evaluate(() => document.fonts.ready);
      // The computed family only tells which font is asked for. The check with a Persian sample
      // tells whether the face for those letters has been loaded.
      const font = await page
        .locator("ion-tab-button ion-label")
        .first()
        .evaluate((el) => ({
          family: getComputedStyle(el).fontFamily,
          loaded: document.fonts.check('16px "Vazirmatn"', "خانه"),
        }));
      expect(font.family).toContain("Vazirmatn");
      expect(font.loaded).toBe(true);

      await page.locator('ion-tab-button[tab="chores"]').click();
      await expect.poll(() => new URL(page.url()).pathname).toBe("/chores");
      await expect
        .poll(() => page.locator("ion-tab-button.tab-selected ion-label").innerText())
        .toBe("کارها");
      await page.locator('ion-tab-button[tab="expenses"]').click();
      await expect.poll(() => new URL(page.url()).pathname).toBe("/expenses");

      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      const [r = 0, g = 0, b = 0] = (background.match(/\d+/g) ?? []).map(Number);
      // The three channels add up to 765 at most, and the limit is about half of that. White gives
      // 765 and counts as light; rgb(18, 18, 18) gives 54 and counts as dark.
      const light = r + g + b > 382;
      expect(light).toBe(colorScheme === "light");
      await screenshot(page, `shell-${colorScheme}`);
      await context.close();
    },
  );

  it("draws the selected tab's indicator whole on the first and the last tab at 360 px", async () => {
    const context = await newPhoneContext(browser, { viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await waitForPath(page, "/auth/login");
    await register(page, newAccount("Tabs"));
    await createHousehold(page, "خانه");
    await waitForPath(page, "/home");
    for (const tab of ["home", "me"]) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      const button = page.locator(`ion-tab-button[tab="${tab}"].tab-selected`);
      await button.waitFor();
      const { icon, tabBox } = await button.evaluate((el) => {
        const box = (e: Element) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, right: r.right };
        };
        // Ionic draws the button's inner box in the shadow root, where a query on the host does
        // not reach. The host itself is measured if that box is not found.
        const native = el.shadowRoot?.querySelector(".button-native") ?? el;
        return { icon: box(el.querySelector("ion-icon") ?? el), tabBox: box(native) };
      });
      // The icon must lie within both the tab and the screen. If a tab began at -4, the limit
      // would be 0, so an icon cut off by the screen edge fails even though it is inside its tab.
      expect(icon.left).toBeGreaterThanOrEqual(Math.max(0, tabBox.left));
      expect(icon.right).toBeLessThanOrEqual(Math.min(360, tabBox.right));
    }
    await screenshot(page, "shell-tabs-360x640");
    await context.close();
  });

  it("answers app paths with the app and unknown API paths with JSON", async () => {
    // The id does not belong to any expense, yet the answer is the app's page with status 200:
    // which screen to show is decided in the browser.
    const deep = await fetch(`${server.url}/expenses/abc123`);
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<html lang="fa" dir="rtl">');
    // Under /api a wrong path must not fall back to the page, or a client would get HTML where it
    // expects an error it can parse.
    const api = await fetch(`${server.url}/api/unknown`);
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ status: 404 });
  });
});
