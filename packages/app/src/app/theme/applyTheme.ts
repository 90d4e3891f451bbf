import { themeStyleSheet } from "./colorScheme.ts";

export type ThemeMode = "light" | "dark" | "system";

/** Installs the generated colour sheet once; later calls only switch the brightness. */
export function applyTheme(mode: ThemeMode, doc: Document = document): void {
  if (!doc.getElementById("vesmora-theme")) {
    const style = doc.createElement("style");
    style.id = "vesmora-theme";
    style.textContent = themeStyleSheet();
    doc.head.append(style);
  }
  const dark =
    mode === "dark" ||
    (mode === "system" &&
      (doc.defaultView?.matchMedia("(prefers-color-scheme: dark)").matches ?? false));
  doc.documentElement.classList.toggle("dark", dark);
  doc.documentElement.classList.toggle("ion-palette-dark", dark);
}
