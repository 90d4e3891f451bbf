import { describe, expect, it } from "vitest";
import { colorScheme, themeStyleSheet } from "./colorScheme.ts";

function luminance(hexColor: string): number {
  const n = Number.parseInt(hexColor.slice(1), 16);
  return ((n >> 16) & 255) * 0.2126 + ((n >> 8) & 255) * 0.7152 + (n & 255) * 0.0722;
}

describe("colour scheme from the seed", () => {
  it("gives a teal primary, a light surface in light mode and a dark one in dark mode", () => {
    const light = colorScheme("light");
    const dark = colorScheme("dark");
    const primary = Number.parseInt((light.primary ?? "").slice(1), 16);
    // Teal: green and blue well above red.
    expect((primary >> 8) & 255).toBeGreaterThan((primary >> 16) & 255);
    expect(primary & 255).toBeGreaterThan((primary >> 16) & 255);
    expect(luminance(light.surface ?? "")).toBeGreaterThan(200);
    expect(luminance(dark.surface ?? "")).toBeLessThan(40);
    expect(luminance(light["on-surface"] ?? "")).toBeLessThan(60);
  });

  it("maps both brightnesses onto Ionic's variables", () => {
    const sheet = themeStyleSheet();
    expect(sheet).toMatch(/:root \{[^}]*--ion-color-primary: #[0-9a-f]{6};/);
    expect(sheet).toMatch(/:root\.dark \{[^}]*--ion-background-color: #[0-9a-f]{6};/);
  });

  // The app ships the sheet as a file, so the colour library stays out of its bundle.
  // After changing the seed or the roles, rewrite it with `vitest run -u`.
  it("is what colours.css holds", async () => {
    await expect(
      `/* Generated from the seed colour by colorScheme.test.ts (vitest -u); do not edit. */\n${themeStyleSheet()}`,
    ).toMatchFileSnapshot("./colours.css");
  });
});
