import type { Page } from "playwright-core";

/**
 * Text that is cut off or spills sideways: wider than its box, or past the window's edge. A
 * line cut on purpose with an ellipsis counts only when it leaves the window.
 */
export async function clippedTexts(page: Page, within = ".ion-page:not(.ion-page-hidden)") {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const scope = document.querySelector(selector) ?? document.body;
    for (const el of scope.querySelectorAll<HTMLElement>(
      "h1,h2,h3,p,span,ion-label,ion-button,label,button",
    )) {
      const text = el.textContent?.trim();
      if (!text || el.offsetParent === null) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const ellipsis = style.textOverflow === "ellipsis" && style.overflowX === "hidden";
      const cut = !ellipsis && el.scrollWidth > el.clientWidth + 1;
      if (cut || box.left < -1 || box.right > innerWidth + 1) {
        found.push(text);
      }
    }
    return found;
  }, within);
}
