import { useCallback, useEffect, useRef, useState } from "react";

/**
 * A screen's busy flag: one action at a time, and the flag is cleared only while the
 * screen is still shown (a sign-in moves away before its request settles).
 */
export function useBusy(): [boolean, (action: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);
  return [busy, run];
}
