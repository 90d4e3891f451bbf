/*
 * Draws nothing; its effect compares the lifecycle state with the one seen on the last run and has
 * the session guard verify on a change into "resumed".
 */
import { useAtomValue } from "jotai";
import { useEffect, useRef } from "react";
import { appLifecycleProvider } from "./providers/root.ts";
import { sessionGuardProvider } from "./session/guardCell.ts";

/** Each return to the foreground checks the session in the background. */
export function LifecycleVerifier() {
  const state = useAtomValue(appLifecycleProvider);
  const guard = useAtomValue(sessionGuardProvider);
  const previous = useRef(state);
  useEffect(() => {
    // The ref starts at the mounted state, so mounting while already resumed, or getting a new
    // guard then, verifies nothing.
    if (state === "resumed" && previous.current !== "resumed") void guard.verify();
    previous.current = state;
  }, [state, guard]);
  return null;
}
