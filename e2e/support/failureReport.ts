// When a journey fails, what every open page showed at that moment: a picture and which of
// the app's pages were drawn and what sat over the tab bar, in test-results/failures/.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { beforeEach, onTestFailed } from "vitest";
import { openBrowsers } from "./browser.ts";

const FAILURES = path.join(import.meta.dirname, "..", "..", "test-results", "failures");

beforeEach(() => {
  onTestFailed(async ({ task }) => {
    mkdirSync(FAILURES, { recursive: true });
    const name = task.name.replace(/[^\w-]+/g, "-").slice(0, 80);
    let n = 0;
    for (const browser of openBrowsers) {
      for (const context of browser.contexts()) {
        for (const page of context.pages()) {
          const file = path.join(FAILURES, `${name}-${++n}`);
          try {
            await page.screenshot({ path: `${file}.png`, timeout: 5000 });
            const state = await page.evaluate(() => {
              const tab = document.querySelector("ion-tab-bar");
              const box = tab?.getBoundingClientRect();
              const over = box
                ? document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
                : null;
              const describe = (el: Element | null | undefined) =>
                el
                  ? `${el.tagName.toLowerCase()}.${el.className} ${el.getAttribute("data-testid") ?? ""}`
                  : null;
              return {
                path: location.pathname,
                overTabBar: describe(over),
                overTabBarPage: describe(over?.closest(".ion-page")),
                pages: [...document.querySelectorAll(".ion-page")].map((p) => ({
                  page: describe(p),
                  style: p.getAttribute("style"),
                  ariaHidden: p.getAttribute("aria-hidden"),
                })),
              };
            });
            writeFileSync(`${file}.json`, JSON.stringify(state, null, 2));
          } catch {
            // A page closed or hung: the others still tell.
          }
        }
      }
    }
  });
});
