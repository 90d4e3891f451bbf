// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { applyTextScale, clampTextScale } from "./textScale.ts";

describe("text scale", () => {
  // 0.5 is readable but too small, so it moves to 0.8; zero, NaN and infinity count as unreadable
  // and give 1, not the nearest limit.
  it.each([
    [1, 1],
    [0.5, 0.8],
    [0.8, 0.8],
    [1.3, 1.3],
    [1.6, 1.6],
    [2, 1.6],
    [0, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])("clamps %s to %s", (scale, expected) => {
    expect(clampTextScale(scale)).toBe(expected);
  });

  afterEach(() => {
    delete (window as { androidBridge?: unknown }).androidBridge;
    // The shell test expects an empty root font size, which a value left by an earlier case would
    // spoil.
    document.documentElement.removeAttribute("style");
    document.head.querySelector("#user-font")?.remove();
  });

  // 10px is 0.625 of 16px, held to 0.8, hence 12.8px; 32px is 2, held to 1.6, hence 25.6px.
  it.each([
    ["10px", 12.8],
    ["20px", 20],
    ["32px", 25.6],
  ])("sets the root font size from a browser default of %s, clamped", (medium, rootPx) => {
    // The user's text-size setting shows up as the size of "medium".
    const style = document.createElement("style");
    style.id = "user-font";
    // !important is needed to beat the probe's inline font-size.
    style.textContent = `div { font-size: ${medium} !important; }`;
    document.head.append(style);
    applyTextScale(document);
    expect(document.documentElement.style.fontSize).toBe(`${rootPx}px`);
  });

  it("leaves the text to the WebView's zoom inside the Android shell", () => {
    const style = document.createElement("style");
    style.id = "user-font";
    style.textContent = "div { font-size: 32px !important; }";
    document.head.append(style);
    (window as { androidBridge?: unknown }).androidBridge = {};
    expect(applyTextScale(document)).toBe(1);
    expect(document.documentElement.style.fontSize).toBe("");
  });
});
