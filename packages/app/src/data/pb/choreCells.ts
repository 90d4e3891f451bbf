/*
 * Loads the household's chores, turns and proposals through one repository and derives the views
 * that screens read. The async cells depend on the data version and, apart from the lookup by id,
 * on the current household; a change in either runs them again. The synchronous cells filter the
 * latest loaded values without a request of their own, so they are empty or null until those
 * values exist.
 */
import { ChorePreview, Dates } from "@vesmora/shared";
import { atom } from "jotai";
import { atomFamily } from "jotai/utils";
import {
  asyncCell,
  currentHouseholdIdProvider,
  currentWeekProvider,
  dataVersionProvider,
  householdMembersProvider,
  myMembershipProvider,
  pbProvider,
  todayProvider,
} from "../../app/providers/index.ts";
import type { Chore } from "../../domain/models/chore.ts";
import { ChoreOccurrence } from "../../domain/models/choreOccurrence.ts";
import { WeekChoreStats } from "../../domain/services/weekChoreStats.ts";
import { offlineSupportProvider } from "../cache/offlineCells.ts";
import { ChoreRepository } from "./ChoreRepository.ts";

/**
 * A change of client or offline support builds a new repository, and the cells that read it load
 * again.
 */
export const choreRepositoryProvider = atom(
  (get) => new ChoreRepository(get(pbProvider), get(offlineSupportProvider) ?? undefined),
);

/** Every chore of the household, archived ones included. */
export const allChoresProvider = asyncCell(async (get) => {
  // The value is not used: reading it makes it a dependency, so a new data version reloads the
  // list.
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  // Without a household there is nothing to ask for, so the cell resolves to an empty list and
  // sends no request.
  if (household === null) return [];
  return get(choreRepositoryProvider).list(household);
});

/** The chores not archived (inactive ones included), in the repository's order. */
export const choresProvider = asyncCell(async (get) => {
  // Waiting on the other cell's promise shares its one load, and a failure there fails this cell
  // too.
  const all = await get(allChoresProvider.promise);
  return all.filter((c) => c.archivedAt === null);
});

/**
 * The family returns the same cell for the same id, so screens showing one chore share its load.
 */
export const choreByIdProvider = atomFamily((id: string) =>
  asyncCell(async (get) => {
    get(dataVersionProvider);
    return get(choreRepositoryProvider).byId(id);
  }),
);

/** Chore id → chore over the latest loaded list; empty while that has no value. */
export const choreNamesProvider = atom(
  (get) => new Map<string, Chore>((get(allChoresProvider).value ?? []).map((c) => [c.id, c])),
);

export const choreHistoryProvider = asyncCell(async (get) => {
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  if (household === null) return [];
  return get(choreRepositoryProvider).history(household);
});

export const choreProposalsProvider = asyncCell(async (get) => {
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  if (household === null) return [];
  return get(choreRepositoryProvider).proposals(household);
});

/**
 * Reads the latest value instead of waiting, so a list still loading looks the same as one without
 * pending proposals.
 */
export const pendingProposalsProvider = atom((get) =>
  (get(choreProposalsProvider).value ?? []).filter((p) => p.status === "pending"),
);

/** Pending proposals of others that I have not approved yet. */
export const proposalsAwaitingMeProvider = atom((get) => {
  const me = get(myMembershipProvider);
  if (!me) return [];
  return get(pendingProposalsProvider).filter(
    (p) => p.proposer !== me.id && !p.approvals.includes(me.id),
  );
});

/** The week's turns, also those due earlier whose open window reaches into it. */
export const weekOccurrencesProvider = asyncCell(async (get) => {
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  const week = get(currentWeekProvider);
  if (household === null) return [];
  return get(choreRepositoryProvider).occurrencesBetween(
    household,
    Dates.jdateOf(week.first),
    Dates.jdateOf(week.last),
  );
});

/**
 * Covers the whole week, including turns due later and turns whose window has closed;
 * `myTurnsTodayProvider` narrows it to those open today.
 */
export const myPendingTurnsProvider = atom((get) => {
  const me = get(myMembershipProvider);
  const week = get(weekOccurrencesProvider).value;
  if (!me || !week) return [];
  return week.filter((o) => o.status === "pending" && o.assignee === me.id);
});

export const myTurnsTodayProvider = atom((get) => {
  const today = get(todayProvider);
  return get(myPendingTurnsProvider).filter((o) => ChoreOccurrence.isOpenOn(o, today));
});

/**
 * An empty assignee marks a turn nobody holds. No membership is needed here, unlike in the cells
 * about the current member.
 */
export const unclaimedTurnsTodayProvider = atom((get) => {
  const today = get(todayProvider);
  const week = get(weekOccurrencesProvider).value ?? [];
  return week.filter((o) => o.assignee === "" && ChoreOccurrence.isOpenOn(o, today));
});

/** Others' pending turns whose holder asked for help. */
export const helpRequestsProvider = atom((get) => {
  const me = get(myMembershipProvider);
  const week = get(weekOccurrencesProvider).value;
  if (!me || !week) return [];
  return week.filter((o) => o.status === "pending" && o.helpWanted && o.assignee !== me.id);
});

export const chorePreviewProvider = atom(() => ChorePreview);

export const weekChoreStatsProvider = atom((get) => {
  const week = get(weekOccurrencesProvider);
  const members = get(householdMembersProvider);
  // Null means one of the two lists has not loaded yet, which a screen can tell apart from a week
  // without turns.
  if (!week.hasValue || !members.hasValue) return null;
  return WeekChoreStats.compute(members.value ?? [], week.value ?? []);
});
