import type { Page } from "playwright-core";

/**
 * Text that is cut off or spills sideways: wider than its box, or past the window's edge. A
 * line cut on purpose with an ellipsis counts only when it leaves the window; words clipped
 * away for screen readers only are not drawn at all.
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
      if (style.clipPath !== "none") continue;
      const ellipsis = style.textOverflow === "ellipsis" && style.overflowX === "hidden";
      const cut = !ellipsis && el.scrollWidth > el.clientWidth + 1;
      if (cut || box.left < -1 || box.right > innerWidth + 1) {
        found.push(text);
      }
    }
    return found;
  }, within);
}

/** Visible texts and field hints that show a Latin digit: numbers are read in Persian digits. */
export async function latinDigitTexts(page: Page, within = ".ion-page:not(.ion-page-hidden)") {
  return page.evaluate((selector) => {
    const scope = document.querySelector(selector) ?? document.body;
    const found: string[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const parent = node.parentElement;
      // Addresses, paths and other left-to-right values are data, not numbers to read.
      if (!/[0-9]/.test(text) || !parent || parent.closest('[dir="ltr"]')) continue;
      if (parent.offsetParent !== null) found.push(text.trim());
    }
    for (const input of scope.querySelectorAll<HTMLInputElement>("input")) {
      if (/[0-9]/.test(input.placeholder) && input.offsetParent !== null) {
        found.push(input.placeholder);
      }
    }
    return found;
  }, within);
}

/**
 * Visible texts whose colour, after the opacity of everything around them, stands below
 * 4.5:1 against the background behind them (the nearest opaque one and any tints above it).
 */
export async function lowContrastTexts(page: Page, within = ".ion-page:not(.ion-page-hidden)") {
  return page.evaluate((selector) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m?.[1]) return null;
      const [r = 0, g = 0, b = 0, a = 1] = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (bottom[i] ?? 0) * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
    };
    // Up the rendered tree: into a slot's owner, out of a shadow root to its host.
    const up = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const scope = document.querySelector(selector) ?? document.body;
    const found: string[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const owner = up(node);
      if (!text || !owner || !(node.parentElement?.offsetParent ?? null)) continue;
      const ownStyle = getComputedStyle(owner);
      const colour = parse(ownStyle.color);
      // Ionic keeps invisible copies of labels (transparent, hidden or at opacity 0) to size
      // the outline's gap.
      if (!colour || colour[3] === 0 || ownStyle.visibility !== "visible") continue;
      let opacity = 1;
      const behind: Rgba[] = [];
      let opaque = false;
      for (let el: Element | null = owner; el; el = up(el)) {
        const style = getComputedStyle(el);
        opacity *= Number(style.opacity);
        const bg = parse(style.backgroundColor);
        if (!opaque && bg && bg[3] > 0) {
          behind.push(bg);
          opaque = bg[3] === 1;
        }
      }
      if (opacity === 0) continue;
      let background: Rgba = [255, 255, 255, 1];
      for (const layer of behind.reverse()) background = over(layer, background);
      const seen = over([colour[0], colour[1], colour[2], colour[3] * opacity], background);
      const contrast = ratio(seen, background);
      if (contrast < 4.5) found.push(`${text} (${contrast.toFixed(2)}:1)`);
    }
    return found;
  }, within);
}

/** Resolves once no page transition or other finite animation is still running. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity)
        .length === 0,
  );
}

/** Fields whose hint is wider than the room for it: the hint shows cut short. */
export async function cutPlaceholders(page: Page, within = ".ion-page:not(.ion-page-hidden)") {
  return page.evaluate((selector) => {
    const scope = document.querySelector(selector) ?? document.body;
    const measure = document.createElement("canvas").getContext("2d");
    const found: string[] = [];
    for (const input of scope.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      if (!measure || !input.placeholder || input.offsetParent === null) continue;
      const style = getComputedStyle(input);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth -
        Number.parseFloat(style.paddingLeft) -
        Number.parseFloat(style.paddingRight);
      if (measure.measureText(input.placeholder).width > room + 1) found.push(input.placeholder);
    }
    return found;
  }, within);
}
