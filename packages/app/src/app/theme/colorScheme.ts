/*
 * Turns one seed colour into CSS custom properties for both brightnesses. colorScheme resolves
 * each entry of ROLES to a hex string, themeDeclarations writes those out and derives Ionic's
 * variables from the same values, and themeStyleSheet wraps the light and dark results in their
 * selectors. The functions keep no state and touch no DOM: what comes out is text, and the same
 * seed and roles give the same text again.
 */
import {
  MaterialDynamicColors as C,
  type DynamicColor,
  Hct,
  SchemeTonalSpot,
} from "@material/material-color-utilities";

/** The app's seed colour, a dark teal. */
export const SEED_COLOR = 0xff00695c;

/**
 * Has no "system" case: applyTheme settles that by toggling the class, so two sets of declarations
 * are enough.
 */
export type Brightness = "light" | "dark";

/** Material 3 roles that the app's styles use, as CSS custom-property names. */
const ROLES: Record<string, DynamicColor> = {
  primary: C.primary,
  "on-primary": C.onPrimary,
  "primary-container": C.primaryContainer,
  "on-primary-container": C.onPrimaryContainer,
  secondary: C.secondary,
  "on-secondary": C.onSecondary,
  "secondary-container": C.secondaryContainer,
  "on-secondary-container": C.onSecondaryContainer,
  tertiary: C.tertiary,
  "on-tertiary": C.onTertiary,
  "tertiary-container": C.tertiaryContainer,
  "on-tertiary-container": C.onTertiaryContainer,
  error: C.error,
  "on-error": C.onError,
  "error-container": C.errorContainer,
  "on-error-container": C.onErrorContainer,
  surface: C.surface,
  "on-surface": C.onSurface,
  "on-surface-variant": C.onSurfaceVariant,
  "surface-container-lowest": C.surfaceContainerLowest,
  "surface-container-low": C.surfaceContainerLow,
  "surface-container": C.surfaceContainer,
  "surface-container-high": C.surfaceContainerHigh,
  "surface-container-highest": C.surfaceContainerHighest,
  "surface-tint": C.surfaceTint,
  outline: C.outline,
  "outline-variant": C.outlineVariant,
  "inverse-surface": C.inverseSurface,
  "inverse-on-surface": C.inverseOnSurface,
  "inverse-primary": C.inversePrimary,
  scrim: C.scrim,
};

/**
 * Masks off the alpha byte and pads to six digits, so 0xff00695c becomes "#00695c"; without the
 * padding the leading zeros would be lost and the colour invalid.
 */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** The colour scheme generated from the seed for one brightness, role → "#rrggbb". */
export function colorScheme(brightness: Brightness, seed = SEED_COLOR): Record<string, string> {
  // The last argument is the contrast level, where 0 is the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === "dark", 0);
  const out: Record<string, string> = {};
  // Each role is resolved against this scheme, so one DynamicColor gives different tones in light
  // and dark. The output keeps the order of ROLES, which is also the order in the sheet.
  for (const [name, color] of Object.entries(ROLES)) out[name] = hex(color.getArgb(scheme));
  return out;
}

/**
 * Gives bare decimal channels, as CSS needs them inside rgba(): "#00695c" becomes "0, 105, 92".
 */
function rgbTriplet(hexColor: string): string {
  const n = Number.parseInt(hexColor.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/**
 * Scales red, green and blue separately and rounds each: "#00695c" at 0.88 gives 0, 92 and 81, so
 * "#005c51".
 */
function shade(hexColor: string, factor: number): string {
  const n = Number.parseInt(hexColor.slice(1), 16);
  const channel = (shift: number) => Math.round(((n >> shift) & 255) * factor);
  return hex((channel(16) << 16) | (channel(8) << 8) | channel(0));
}

function ionicColor(name: string, base: string, contrast: string): string[] {
  return [
    `--ion-color-${name}: ${base};`,
    `--ion-color-${name}-rgb: ${rgbTriplet(base)};`,
    `--ion-color-${name}-contrast: ${contrast};`,
    `--ion-color-${name}-contrast-rgb: ${rgbTriplet(contrast)};`,
    `--ion-color-${name}-shade: ${shade(base, 0.88)};`,
    `--ion-color-${name}-tint: ${shade(base, 1.1)};`,
  ];
}

/**
 * CSS declarations for one brightness: the Material roles as `--md-sys-color-*` and the
 * Ionic variables mapped onto them, so Ionic's own components take the same colours.
 */
export function themeDeclarations(brightness: Brightness): string {
  const s = colorScheme(brightness);
  // The fallback satisfies the type of an index lookup; a role name absent from ROLES would come
  // out black without an error.
  const get = (role: string) => s[role] ?? "#000000";
  const lines = Object.entries(s).map(([role, value]) => `--md-sys-color-${role}: ${value};`);
  // Ionic's names without a Material namesake borrow a role here: danger takes error, and medium,
  // light and dark take surface roles.
  lines.push(
    ...ionicColor("primary", get("primary"), get("on-primary")),
    ...ionicColor("secondary", get("secondary"), get("on-secondary")),
    ...ionicColor("tertiary", get("tertiary"), get("on-tertiary")),
    ...ionicColor("danger", get("error"), get("on-error")),
    ...ionicColor("medium", get("on-surface-variant"), get("surface")),
    ...ionicColor("light", get("surface-container-high"), get("on-surface")),
    ...ionicColor("dark", get("inverse-surface"), get("inverse-on-surface")),
    `--ion-background-color: ${get("surface")};`,
    `--ion-background-color-rgb: ${rgbTriplet(get("surface"))};`,
    `--ion-text-color: ${get("on-surface")};`,
    `--ion-text-color-rgb: ${rgbTriplet(get("on-surface"))};`,
    `--ion-toolbar-background: ${get("surface")};`,
    `--ion-toolbar-color: ${get("on-surface")};`,
    `--ion-tab-bar-background: ${get("surface-container")};`,
    `--ion-tab-bar-color: ${get("on-surface-variant")};`,
    `--ion-tab-bar-color-selected: ${get("on-surface")};`,
    `--ion-item-background: transparent;`,
    `--ion-card-background: ${get("surface-container-low")};`,
    `--ion-border-color: ${get("outline-variant")};`,
    `--ion-placeholder-color: ${get("on-surface-variant")};`,
  );
  // The separator carries the two-space indent for every line but the first, which themeStyleSheet
  // indents itself.
  return lines.join("\n  ");
}

/**
 * The whole theme sheet: light by default, dark under `.dark` on <html> (set from the
 * theme mode; "system" follows the device through prefers-color-scheme).
 */
export function themeStyleSheet(): string {
  // :root.dark is more specific than :root, so its values win while the class is set.
  return `:root {\n  ${themeDeclarations("light")}\n}\n:root.dark {\n  ${themeDeclarations("dark")}\n}\n`;
}
