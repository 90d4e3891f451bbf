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
 * What a person sees now: the page being shown (tabs and stacks keep hidden pages in the
 * document), the tab bar, and whatever is drawn over them (sheets, dialogs, menus, snack bars).
 */
const SHOWN = [
  ".ion-page:not(.ion-page-hidden)",
  "ion-tab-bar",
  "ion-modal.show-modal",
  "ion-alert",
  "ion-action-sheet",
  "ion-popover",
  "ion-picker",
  "ion-toast",
  ".date-picker-layer",
];

/**
 * What is wrong for a person using the shown screen with a screen reader, a keyboard or a
 * finger: axe-core's serious and critical findings, icon buttons without a Persian name,
 * and controls smaller than a fingertip.
 */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window)))
    await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    async ({ shownSelectors, minPx }) => {
      const found: Array<{ rule: string; impact: string; targets: string[] }> = [];
      const scopes = shownSelectors.flatMap((s) => [...document.querySelectorAll(s)]);
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } })
        .axe;
      const result = (await axe.run(
        scopes.length > 0
          ? {
              include: shownSelectors.filter((s) => document.querySelector(s)),
              exclude: [".ion-page-hidden"],
            }
          : document,
        { resultTypes: ["violations"] },
      )) as {
        violations: Array<{
          id: string;
          impact: string;
          nodes: Array<{ target: string[]; failureSummary?: string }>;
        }>;
      };
      for (const v of result.violations) {
        if (v.impact !== "serious" && v.impact !== "critical") continue;
        // The check's own words say why, e.g. the two colours and the ratio of a contrast.
        const targets = v.nodes.map((n) => {
          const why = n.failureSummary?.split("\n").slice(1).join(" ").trim();
          return `${n.target.join(" ")}${why ? ` (${why})` : ""}`;
        });
        found.push({ rule: v.id, impact: v.impact, targets });
      }

      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
      };
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.getAttribute("data-testid") ? `[data-testid=${el.getAttribute("data-testid")}]` : ""}`;
      const unnamed: string[] = [];
      const small: string[] = [];
      for (const scope of scopes.length > 0 ? scopes : [document.body]) {
        for (const el of scope.querySelectorAll(
          "ion-button, ion-back-button, ion-tab-button, ion-fab-button, ion-segment-button, ion-chip[role=button], button, a[href], [role=button]",
        )) {
          if (!shown(el) || el.closest("[aria-hidden=true], .ion-page-hidden")) continue;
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
        found.push({
          rule: "icon-button-persian-name",
          impact: "serious",
          targets: [...new Set(unnamed)],
        });
      if (small.length)
        found.push({ rule: "touch-target-48px", impact: "serious", targets: [...new Set(small)] });
      return found;
    },
    { shownSelectors: SHOWN, minPx: MIN_TARGET_PX },
  );
}

/** Fails with each rule and the elements it found, naming the screen they were found on. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await accessibilityFindings(page);
  if (found.length === 0) return;
  const lines = found.map((f) => `  ${f.rule} (${f.impact}): ${f.targets.join(", ")}`);
  throw new Error(`accessibility findings on ${screen}:\n${lines.join("\n")}`);
}
