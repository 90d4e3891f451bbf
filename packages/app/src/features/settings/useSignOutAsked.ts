/*
 * Hands out a callback that waits for the user's answer to a question and signs out of the current
 * jotai store only when that answer is yes.
 */
import { useStore } from "jotai";
import { useCallback } from "react";
import { signOut } from "../../app/session/signOut.ts";
import { useConfirm } from "../../core/widgets/useConfirm.ts";
import { fa } from "../../l10n/fa.ts";

/** Sign-out behind its question; cancelling or dismissing keeps the session. */
export function useSignOutAsked() {
  const store = useStore();
  const confirm = useConfirm();
  return useCallback(async () => {
    if (await confirm({ message: fa.signOutConfirm, confirmLabel: fa.signOut })) {
      await signOut(store);
    }
  }, [store, confirm]);
}
