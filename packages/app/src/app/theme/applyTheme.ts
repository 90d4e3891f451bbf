export type ThemeMode = "light" | "dark" | "system";

/**
 * Switches the brightness: the colours themselves are in colours.css, light by default and
 * dark under `.dark` on <html> ("system" follows the device through prefers-color-scheme).
 */
export function applyTheme(mode: ThemeMode, doc: Document = document): void {
  const dark =
    mode === "dark" ||
    (mode === "system" &&
      (doc.defaultView?.matchMedia("(prefers-color-scheme: dark)").matches ?? false));
  doc.documentElement.classList.toggle("dark", dark);
  doc.documentElement.classList.toggle("ion-palette-dark", dark);
}
