import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { themeModeProvider } from "../providers/root.ts";
import { applyTheme } from "./applyTheme.ts";

/** Applies the theme mode, and follows the device while the mode is "system". */
export function ThemeFollower() {
  const mode = useAtomValue(themeModeProvider);
  useEffect(() => {
    applyTheme(mode);
    if (mode !== "system") return;
    const query = window.matchMedia("(prefers-color-scheme: dark)");
    const follow = () => applyTheme("system");
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, [mode]);
  return null;
}
