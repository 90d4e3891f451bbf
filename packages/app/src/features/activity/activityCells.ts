import { atom } from "jotai";
import { currentHouseholdIdProvider, myMembershipProvider } from "../../app/providers/household.ts";
import { asyncCell, dataVersionProvider, prefsProvider } from "../../app/providers/index.ts";
import { expenseRepositoryProvider } from "../../data/pb/moneyCells.ts";
import type { ActivityEvent } from "../../domain/models/activityEvent.ts";

export const lastSeenKey = (householdId: string) => `last_seen_event_${householdId}`;

/** The household's 50 newest events, newest first; cached for offline use. */
export const activityProvider = asyncCell(async (get): Promise<ActivityEvent[]> => {
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  if (household === null) return [];
  return get(expenseRepositoryProvider).activity(household);
});

const storedLastSeen = asyncCell(async (get) => {
  const household = get(currentHouseholdIdProvider);
  if (household === null) return null;
  return get(prefsProvider).get(lastSeenKey(household));
});

const markedSeen = atom<Readonly<Record<string, string>>>({});

/**
 * The newest event the user has looked at in the current household (undefined while the
 * stored id is still being read). `markSeen` is writing an event id to it.
 */
export const lastSeenEventProvider = atom(
  (get): string | null | undefined => {
    const household = get(currentHouseholdIdProvider);
    if (household === null) return null;
    const marked = get(markedSeen)[household];
    if (marked !== undefined) return marked;
    const stored = get(storedLastSeen);
    return stored.hasValue ? (stored.value ?? null) : undefined;
  },
  async (get, set, eventId: string) => {
    const household = get(currentHouseholdIdProvider);
    if (household === null || !eventId) return;
    set(markedSeen, { ...get(markedSeen), [household]: eventId });
    await get(prefsProvider).set(lastSeenKey(household), eventId);
  },
);

/** Events since the last seen one that other members caused; 0 until both are known. */
export const unreadActivityCountProvider = atom((get) => {
  const events = get(activityProvider).value ?? [];
  const lastSeen = get(lastSeenEventProvider);
  if (events.length === 0 || lastSeen === undefined) return 0;
  const me = get(myMembershipProvider)?.id ?? null;
  let count = 0;
  for (const event of events) {
    if (event.id === lastSeen) break;
    if (event.actor !== me) count += 1;
  }
  return count;
});
