/*
 * Polls the document once a second after each change of pathname, has stuck pages revealed, and
 * logs when any were.
 */
import { useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";
import { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import { revealStuckPages, STUCK_AFTER_MS } from "./stuckPages.ts";

const CHECK_EVERY_MS = 1000;

/** For a while after each navigation, shows a page its outlet left stuck invisible. */
export function StuckPageWatch() {
  const { pathname } = useLocation();
  // One map for the component's whole life, so it outlasts each navigation's timer, while weak
  // keys let removed elements be collected.
  const seen = useRef(new WeakMap<Element, number>());
  useEffect(() => {
    const started = Date.now();
    const timer = setInterval(() => {
      const now = Date.now();
      if (revealStuckPages(document, seen.current, now) > 0) {
        DiagLog.instance.event("navigation", "a page left invisible by its transition was shown", {
          pathname,
        });
      }
      // Tested after the reveal, so the tick that passes the limit still does its work.
      if (now - started > STUCK_AFTER_MS * 3) clearInterval(timer);
    }, CHECK_EVERY_MS);
    return () => clearInterval(timer);
  }, [pathname]);
  return null;
}
