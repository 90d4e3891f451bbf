import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signIn, waitForPath } from "../support/app.ts";
import { newPhoneContext } from "../support/browser.ts";
import { signedUpClient, useServerAndBrowser } from "../support/journey.ts";

interface Frame {
  splash: boolean;
  page: boolean;
  font: string;
  blocking: boolean;
}
declare const window: Window & { startFrames: Frame[] };

/** Records, frame by frame from the first, what the window shows while the app starts. */
function recordFrames(): void {
  const frames: Frame[] = [];
  window.startFrames = frames;
  const shown = "ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)";
  const sample = () => {
    // The name the page paints before the app: outside the app's own tree.
    const splash =
      [...document.querySelectorAll<HTMLElement>("body p")].find(
        (el) => el.textContent === "وسمورا" && el.closest("ion-app") === null,
      ) ?? null;
    frames.push({
      splash: splash !== null && getComputedStyle(splash).display !== "none",
      page: document.querySelector(shown) !== null,
      font: splash ? getComputedStyle(splash).fontFamily : "",
      blocking: [...document.fonts].some((f) => f.family === "Vazirmatn" && f.display === "block"),
    });
    if (frames.length < 2000) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

async function startFrames(page: Page): Promise<Frame[]> {
  await page.waitForTimeout(500);
  return page.evaluate(() => window.startFrames);
}

describe("start-up", () => {
  const env = useServerAndBrowser();

  it.each(["signed out", "signed in"] as const)(
    "shows the app's name in Vazirmatn until the first page, with no blank frame (%s)",
    async (state) => {
      const context = await newPhoneContext(env.browser);
      const page = await context.newPage();
      if (state === "signed in") {
        const { account } = await signedUpClient(env.server, "Sara");
        await page.goto(`${env.server.url}/auth/login`);
        await signIn(page, account.email, account.password);
        await waitForPath(page, "/welcome");
      }
      await page.addInitScript(recordFrames);
      await page.goto(`${env.server.url}/`);
      await waitForPath(page, state === "signed in" ? "/welcome" : "/auth/login");
      await page.locator(".ion-page:not(.ion-page-hidden) ion-content").first().waitFor();
      const frames = await startFrames(page);
      expect(frames.length).toBeGreaterThan(0);
      expect(frames[0]?.splash).toBe(true);
      // The name never shows in a fallback font: it waits for the preloaded Vazirmatn.
      const withName = frames.filter((f) => f.splash);
      expect(
        withName.every((f) => f.font.startsWith('"Vazirmatn"') || f.font.startsWith("Vazirmatn")),
      ).toBe(true);
      expect(withName.every((f) => f.blocking)).toBe(true);
      // Every frame shows the name or a page: none is blank.
      expect(frames.filter((f) => !f.splash && !f.page)).toEqual([]);
      expect(frames.at(-1)).toMatchObject({ splash: false, page: true });
      await context.close();
    },
  );
});
