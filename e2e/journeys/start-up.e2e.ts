import type { Page, Request } from "playwright-core";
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
declare const window: Window & { startFrames: Frame[]; formAt?: number };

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

/** Notes when the sign-in form first takes a tap: its button drawn, nothing over it. */
function recordFormShown(): void {
  const check = () => {
    const button = document.querySelector('[data-testid="login-submit"]');
    const box = button?.getBoundingClientRect();
    const hit = box
      ? document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      : null;
    if (button && hit && button.contains(hit))
      window.formAt = performance.timeOrigin + performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Whether a script holds only Ionic's own code, as its source map says; one without a map
 * only names what another file holds, which must be announced or Ionic's in turn.
 */
async function onlyIonic(url: URL, announced: Set<string | undefined>): Promise<boolean> {
  const map = await fetch(`${url.href}.map`);
  if (map.headers.get("content-type")?.startsWith("application/json")) {
    const { sources } = (await map.json()) as { sources: string[] };
    return sources.every((source) => source.includes("node_modules/@ionic/"));
  }
  const text = await (await fetch(url.href)).text();
  const target = /^export\{[^}]*\}from"\.\/([^"]+)";?\s*$/.exec(text)?.[1];
  if (!target) return false;
  const next = new URL(target, url);
  return announced.has(next.pathname) || onlyIonic(next, announced);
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

  it("fetches the sign-in form's code as the page announces it, and nothing of the cache or the service worker before it", async () => {
    const context = await newPhoneContext(env.browser);
    const page = await context.newPage();
    // A phone's slower processor spreads the start over more frames, between which the
    // browser finds idle moments.
    await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const requests: Request[] = [];
    context.on("request", (request) => requests.push(request));
    await page.addInitScript(recordFormShown);
    const response = await page.goto(`${env.server.url}/`);
    const html = (await response?.text()) ?? "";
    await page.waitForFunction(() => window.formAt !== undefined);
    const formAt = await page.evaluate(() => window.formAt ?? 0);
    const before = requests
      .filter((request) => request.timing().startTime <= formAt)
      .map((request) => new URL(request.url()));
    const announced = new Set(
      [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)].map((m) => m[1]),
    );
    // What the page does not announce is fetched a round trip later: only Ionic's own
    // helpers, which its elements import once drawn, may come so.
    const unannounced = before.filter(
      (url) => /\.(js|css)$/.test(url.pathname) && !announced.has(url.pathname),
    );
    for (const url of unannounced) {
      expect(await onlyIonic(url, announced), url.pathname).toBe(true);
    }
    const paths = before.map((url) => url.pathname);
    expect(paths.filter((path) => /sqlite|\.wasm$|worker/.test(path))).toEqual([]);
    expect(paths).not.toContain("/sw.js");
    await context.close();
  });
});
