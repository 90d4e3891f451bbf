/*
 * Remembers the dismissal in two places: an in-memory flag that takes effect at once, and a stored
 * preference that survives a restart.
 */
import { atom } from "jotai";
import { asyncCell, prefsProvider } from "../../../app/providers/index.ts";

export const PREF_PHONE_NUDGE_DISMISSED = "phone_nudge_dismissed";

const stored = asyncCell(async (get) => get(prefsProvider).get(PREF_PHONE_NUDGE_DISMISSED));
const dismissedNow = atom(false);

/** Whether "later" was pressed on this installation; true while the stored answer loads. */
export const phoneNudgeDismissedProvider = atom(
  (get) => {
    if (get(dismissedNow)) return true;
    const value = get(stored);
    // A load that failed also counts as dismissed; a loaded value other than "true" does not.
    return value.hasValue ? value.value === "true" : true;
  },
  async (get, set) => {
    // Set before the write is awaited, so readers change immediately.
    set(dismissedNow, true);
    await get(prefsProvider).set(PREF_PHONE_NUDGE_DISMISSED, "true");
  },
);
