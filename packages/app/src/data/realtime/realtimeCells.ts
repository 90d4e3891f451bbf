import type { ActivityEvent } from "@vesmora/shared";
import { atom } from "jotai";
import {
  currentHouseholdIdProvider,
  DataVersion,
  diagLogProvider,
  pbProvider,
} from "../../app/providers/index.ts";
import { effectCell } from "./effectCell.ts";
import { HouseholdSubscription, type RealtimeStatus } from "./HouseholdSubscription.ts";

/** Live, polling or still connecting; the dashboard's banner shows while polling. */
export const realtimeStatusProvider = atom<RealtimeStatus>("connecting");

/** The latest activity event created while the app listens; each new one replaces it. */
export const liveActivityProvider = atom<ActivityEvent | null>(null);

/**
 * Listens to the current household while watched. A change of household or client disposes
 * the old subscription before the new one starts, so old events never reach the app.
 */
export const householdRealtimeProvider = effectCell((get, run) => {
  const householdId = get(currentHouseholdIdProvider);
  if (!householdId) return () => {};
  const subscription = new HouseholdSubscription({
    pb: get(pbProvider),
    householdId,
    log: get(diagLogProvider),
    onChange: () => run((_get, set) => DataVersion.bump(set)),
    onActivity: (event) => run((_get, set) => set(liveActivityProvider, event)),
    onStatus: (status) => run((_get, set) => set(realtimeStatusProvider, status)),
  });
  // Detached on purpose: subscribing takes round trips, and dispose stops it part-way.
  void subscription.start();
  return () => void subscription.dispose();
});
