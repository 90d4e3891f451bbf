import { insideAndroidShell } from "../../platform/shell.ts";

/** The text sizes the layouts are drawn for: smaller is unreadable, larger breaks them. */
export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 1.6;

const BASE_FONT_PX = 16;

/** The device's text scale held to the supported range; an unreadable value counts as 1. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/**
 * The user's text scale as the browser knows it: its default font size ("medium", which
 * follows the browser's or WebView's text-size setting) against the usual 16px.
 */
export function deviceTextScale(doc: Document): number {
  const probe = doc.createElement("div");
  probe.style.cssText = "position:absolute;visibility:hidden;font-size:medium";
  doc.body.append(probe);
  const px = Number.parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? "");
  probe.remove();
  return px / BASE_FONT_PX;
}

/**
 * Sets the root font size from the clamped scale. Ionic's components and the app's styles
 * size text in rem, so every screen follows it. Inside the Android shell the WebView's text
 * zoom, which the shell holds to the same range, scales the text instead: scaling here too
 * would apply the user's setting twice.
 */
export function applyTextScale(doc: Document = document): number {
  if (insideAndroidShell(doc.defaultView)) return 1;
  const scale = clampTextScale(deviceTextScale(doc));
  doc.documentElement.style.fontSize = `${BASE_FONT_PX * scale}px`;
  return scale;
}
