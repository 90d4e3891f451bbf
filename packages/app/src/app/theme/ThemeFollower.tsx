import { useAtomValue } from "jotai";
import { useEffect, useRef } from "react";
import { themeModeProvider } from "../providers/root.ts";
import { applyTheme } from "./applyTheme.ts";

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => unknown;
};

/**
 * Applies the theme mode, and follows the device while the mode is "system". A change after
 * the first one cross-fades the whole window (200 ms, app.css) where the browser can.
 */
export function ThemeFollower() {
  const mode = useAtomValue(themeModeProvider);
  const first = useRef(true);
  useEffect(() => {
    const doc = document as ViewTransitionDocument;
    if (first.current || !doc.startViewTransition) applyTheme(mode);
    else doc.startViewTransition(() => applyTheme(mode));
    first.current = false;
    if (mode !== "system") return;
    const query = window.matchMedia("(prefers-color-scheme: dark)");
    const follow = () => applyTheme("system");
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, [mode]);
  return null;
}
