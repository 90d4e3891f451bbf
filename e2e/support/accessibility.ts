import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** Controls a finger presses; every one is at least this big (CSS pixels) on each side. */
export const MIN_TARGET_PX = 48;

/**
 * What is wrong for a person using the shown screen with a screen reader, a keyboard or a
 * finger: axe-core's serious and critical findings, icon buttons without a Persian name,
 * and controls smaller than a fingertip.
 */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window)))
    await page.addScriptTag({ content: axeSource });
  const axe = await page.evaluate(async () => {
    const run = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } })
      .axe.run;
    const result = (await run(
      { include: [".ion-page:not(.ion-page-hidden)"], exclude: [".ion-page-hidden"] },
      { resultTypes: ["violations"] },
    )) as {
      violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }>;
    };
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.join(" ")),
      }));
  });
  const own = await page.evaluate((minPx) => {
    const found: Array<{ rule: string; impact: string; targets: string[] }> = [];
    const page = document.querySelector(".ion-page:not(.ion-page-hidden)") ?? document.body;
    const scopes = [page, ...document.querySelectorAll("ion-tab-bar, ion-modal, ion-toast")];
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
    };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute("data-testid") ? `[data-testid=${el.getAttribute("data-testid")}]` : ""}`;
    const unnamed: string[] = [];
    const small: string[] = [];
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll(
        "ion-button, ion-back-button, ion-tab-button, ion-fab-button, ion-segment-button, ion-chip[role=button], button, a[href], [role=button]",
      )) {
        if (!shown(el) || el.closest("[aria-hidden=true]")) continue;
        // Ionic's own parts inside a control are the control, measured through its host.
        if (el.parentElement?.closest("ion-button, ion-item, ion-tab-button, ion-segment-button"))
          continue;
        const text = (el.textContent ?? "").trim();
        // Ionic moves a control's name onto the native button inside it.
        const inner = el.shadowRoot?.querySelector("button, a");
        const name =
          el.getAttribute("aria-label") ??
          inner?.getAttribute("aria-label") ??
          el.getAttribute("title") ??
          "";
        if (!text && !/[\u0600-\u06FF]/.test(name)) unnamed.push(describe(el));
        const box = el.getBoundingClientRect();
        if (box.width < minPx - 0.5 || box.height < minPx - 0.5)
          small.push(`${describe(el)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    if (unnamed.length)
      found.push({ rule: "icon-button-persian-name", impact: "serious", targets: unnamed });
    if (small.length) found.push({ rule: "touch-target-48px", impact: "serious", targets: small });
    return found;
  }, MIN_TARGET_PX);
  return [...axe, ...own];
}
