// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { revealStuckPages, STUCK_AFTER_MS } from "./stuckPages.ts";

/**
 * The pages become direct children of the outlet, because `revealStuckPages` filters
 * `outlet.children` and ignores deeper elements. The wrapper is returned since the outlet is
 * looked up below `root`.
 */
function outlet(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = `<ion-router-outlet>${html}</ion-router-outlet>`;
  return root;
}

/**
 * One `id:state` string per page in document order; a page carrying both classes counts as
 * invisible.
 */
const state = (root: HTMLElement) =>
  [...root.querySelectorAll(".ion-page")].map(
    (page) =>
      `${page.id}:${page.classList.contains("ion-page-invisible") ? "invisible" : page.classList.contains("ion-page-hidden") ? "hidden" : "shown"}`,
  );

describe("pages an outlet left stuck invisible", () => {
  it("shows one still invisible after the wait and hides the page it should have replaced", () => {
    const root = outlet(
      `<div id="login" class="ion-page"></div><div id="welcome" class="ion-page ion-page-hidden"></div><div id="home" class="ion-page ion-page-invisible"></div>`,
    );
    const seen = new WeakMap<Element, number>();
    expect(revealStuckPages(root, seen, 0)).toBe(0);
    // A transition still running is left to finish.
    expect(revealStuckPages(root, seen, STUCK_AFTER_MS - 1)).toBe(0);
    expect(state(root)).toEqual(["login:shown", "welcome:hidden", "home:invisible"]);
    // The wait counts from the first call at 0, and 4000 - 0 is no longer below the limit, so
    // exactly `STUCK_AFTER_MS` is enough.
    expect(revealStuckPages(root, seen, STUCK_AFTER_MS)).toBe(1);
    expect(state(root)).toEqual(["login:hidden", "welcome:hidden", "home:shown"]);
    expect(root.querySelector("#login")?.getAttribute("aria-hidden")).toBe("true");
  });

  it("leaves alone a page whose transition ran, even one that became invisible again later", () => {
    const root = outlet(
      `<div id="a" class="ion-page"></div><div id="b" class="ion-page ion-page-invisible"></div>`,
    );
    const seen = new WeakMap<Element, number>();
    revealStuckPages(root, seen, 0);
    root.querySelector("#b")?.classList.remove("ion-page-invisible");
    root.querySelector("#a")?.classList.add("ion-page-hidden");
    // This pass finds `b` visible and forgets the time 0 noted for it.
    expect(revealStuckPages(root, seen, 1000)).toBe(0);
    root.querySelector("#b")?.classList.add("ion-page-invisible");
    expect(revealStuckPages(root, seen, 2000)).toBe(0);
    // `b` was noted anew at 2000, so 5999 - 2000 = 3999 is still too short. Had the time 0
    // survived, 5999 would have revealed it.
    expect(revealStuckPages(root, seen, 2000 + STUCK_AFTER_MS - 1)).toBe(0);
    expect(state(root)).toEqual(["a:hidden", "b:invisible"]);
  });
});
