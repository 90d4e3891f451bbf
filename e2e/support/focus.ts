import type { ElementHandle, Page } from "playwright-core";

type Box = { x: number; y: number; width: number; height: number };

/** One element the Tab key stopped on: its name for messages, where it is, how it looked. */
export interface FocusStop {
  name: string;
  box: Box;
  element: ElementHandle;
  focused: Buffer;
}

/** Room around a control for a ring drawn outside it. */
const RING_ROOM = 6;

/**
 * The element holding keyboard focus, looked for through shadow roots, as the control a
 * person sees: a field's frame rather than its inner input; null when nothing holds focus.
 */
async function focusedControl(
  page: Page,
): Promise<{ name: string; element: ElementHandle } | null> {
  const handle = await page.evaluateHandle(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    const root = el.getRootNode();
    // A control inside an Ionic control is that control; inside a sheet or dialog, itself.
    const overlay = "ion-modal, ion-popover, ion-alert, ion-action-sheet";
    const host = root instanceof ShadowRoot && !root.host.matches(overlay) ? root.host : el;
    if (!host.matches("input, textarea")) return host;
    return host.closest("ion-input, ion-textarea, ion-searchbar") ?? host;
  });
  const element = handle.asElement();
  if (!element) return null;
  const name = await element.evaluate((el) => {
    const testId = el.closest("[data-testid]")?.getAttribute("data-testid");
    const label = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 24) ?? "";
    return `${el.tagName.toLowerCase()}${testId ? `[${testId}]` : ""} «${label}»`;
  });
  return { name, element };
}

async function picture(page: Page, box: Box, name: string): Promise<Buffer> {
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  const x = Math.max(0, box.x - RING_ROOM);
  const y = Math.max(0, box.y - RING_ROOM);
  const clip = {
    x,
    y,
    width: Math.min(view.width, box.x + box.width + RING_ROOM) - x,
    height: Math.min(view.height, box.y + box.height + RING_ROOM) - y,
  };
  if (clip.width <= 0 || clip.height <= 0)
    throw new Error(`${name} is outside the window: ${JSON.stringify(box)}`);
  // Animations left as they are: a sheet rests on a paused animation, which "disabled" would end.
  return page.screenshot({ clip, caret: "hide", scale: "css" });
}

/**
 * Presses Tab from where focus is now until focus leaves the page, comes back to the first
 * stop, or `max` stops have been seen; answers each stop with its focused picture.
 */
export async function tabStops(page: Page, max = 30): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press("Tab");
    const control = await focusedControl(page);
    if (!control) break;
    const first = stops[0]?.element;
    if (first && (await page.evaluate(([a, b]) => a === b, [first, control.element]))) break;
    const box = await control.element.boundingBox();
    if (!box) throw new Error(`focus went to ${control.name}, which is not drawn`);
    stops.push({ ...control, box, focused: await picture(page, box, control.name) });
  }
  return stops;
}

/**
 * Pixels that changed enough to be seen (one channel by a quarter of its range or more)
 * between two pictures of the same place: a faint tint counts for nothing.
 */
async function seenChange(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([one = "", two = ""]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d canvas");
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = await Promise.all([pixels(one), pixels(two)]);
      let changed = 0;
      for (let i = 0; i < Math.min(p.length, q.length); i += 4) {
        const delta = Math.max(
          Math.abs((p[i] ?? 0) - (q[i] ?? 0)),
          Math.abs((p[i + 1] ?? 0) - (q[i + 1] ?? 0)),
          Math.abs((p[i + 2] ?? 0) - (q[i + 2] ?? 0)),
        );
        if (delta >= 64) changed++;
      }
      return changed;
    },
    [a.toString("base64"), b.toString("base64")],
  );
}

/**
 * Stops whose focus cannot be seen: after focus has left them (a tap on `rest`, a place with
 * nothing to press), each is pictured again, and the focused picture must differ from it
 * by at least a line along its sides.
 */
export async function unseenFocus(
  page: Page,
  stops: FocusStop[],
  rest: () => Promise<void>,
): Promise<string[]> {
  await rest();
  const unseen: string[] = [];
  for (const stop of stops) {
    const box = await stop.element.boundingBox();
    if (!box || Math.abs(box.x - stop.box.x) > 1 || Math.abs(box.y - stop.box.y) > 1) {
      throw new Error(`${stop.name} moved once focus left it; the pictures cannot be compared`);
    }
    const changed = await seenChange(page, stop.focused, await picture(page, box, stop.name));
    if (changed < box.width + box.height) unseen.push(`${stop.name} (${changed} px changed)`);
  }
  return unseen;
}

/**
 * Steps that go against reading order, right to left and top to bottom: within a row focus
 * moves left, and from a row it moves only down.
 */
export function outOfReadingOrder(stops: readonly FocusStop[]): string[] {
  const wrong: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1], stops[i]];
    if (!a || !b) continue;
    const overlap =
      Math.min(a.box.y + a.box.height, b.box.y + b.box.height) - Math.max(a.box.y, b.box.y);
    const sameRow = overlap >= Math.min(a.box.height, b.box.height) / 2;
    const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    const ok = sameRow ? centre(b.box).x < centre(a.box).x : centre(b.box).y > centre(a.box).y;
    if (!ok) wrong.push(`${a.name} → ${b.name}`);
  }
  return wrong;
}
