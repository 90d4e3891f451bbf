import { atom } from "jotai";
import { atomFamily } from "jotai/utils";
import { offlineSupportProvider } from "../../data/cache/offlineCells.ts";
import {
  HouseholdRepository,
  type JoinResult,
  type Membership,
} from "../../data/pb/HouseholdRepository.ts";
import { fa } from "../../l10n/fa.ts";
import { sessionGuardProvider } from "../session/guardCell.ts";
import { authUserProvider } from "../session/sessionCells.ts";
import { type AsyncValue, asyncCell } from "./asyncCell.ts";
import { dataVersionProvider, pbProvider, selectedHouseholdIdProvider } from "./root.ts";

export const householdRepositoryProvider = atom(
  (get) => new HouseholdRepository(get(pbProvider), get(offlineSupportProvider) ?? undefined),
);

const membershipsByUser = asyncCell(async (get) => {
  get(dataVersionProvider);
  const user = get(authUserProvider);
  if (!user) return { userId: null, list: [] as Membership[] };
  const list = await get(householdRepositoryProvider).myMemberships(user.id);
  if (list.length === 0) await get(sessionGuardProvider).verify();
  return { userId: user.id, list };
});

/**
 * The user's active memberships in server order. An empty answer may mean the session died,
 * so the session is checked before the empty list is handed on. A list loaded for another
 * user (before a sign-in or sign-out) does not count as this user's value.
 */
export const myMembershipsProvider = atom(
  (get): AsyncValue<Membership[]> => {
    const state = get(membershipsByUser);
    const userId = get(authUserProvider)?.id ?? null;
    if (!state.hasValue || state.value?.userId === userId) {
      return { ...state, value: state.value?.list };
    }
    return { loading: true, hasValue: false, value: undefined, error: undefined, hasError: false };
  },
  (_get, set) => set(membershipsByUser),
);

/** The stored choice when it is among the memberships, else the first membership's household. */
export const currentHouseholdIdProvider = atom((get): string | null => {
  const memberships = get(myMembershipsProvider).value ?? [];
  const selected = get(selectedHouseholdIdProvider);
  if (selected !== null && memberships.some((m) => m.householdId === selected)) return selected;
  return memberships[0]?.householdId ?? null;
});

export const myMembershipProvider = atom((get) => {
  const current = get(currentHouseholdIdProvider);
  return get(myMembershipsProvider).value?.find((m) => m.householdId === current) ?? null;
});

export const householdMembersProvider = asyncCell(async (get) => {
  get(dataVersionProvider);
  const household = get(currentHouseholdIdProvider);
  if (household === null) return [];
  return get(householdRepositoryProvider).membersOf(household);
});

/** Membership id → display name, over the latest loaded members. */
export const memberNamesProvider = atom((get) => {
  const members = get(householdMembersProvider).value ?? [];
  return new Map(members.map((m) => [m.id, m.displayName]));
});

export const householdByIdProvider = atomFamily((id: string) =>
  asyncCell(async (get) => {
    get(dataVersionProvider);
    return get(householdRepositoryProvider).byId(id);
  }),
);

export const currentHouseholdNameProvider = atom((get) => {
  const id = get(currentHouseholdIdProvider);
  if (id === null) return fa.appTitle;
  const household = get(householdByIdProvider(id));
  return household.hasValue ? (household.value?.name ?? "") : fa.appTitle;
});

/** The join that has not been greeted yet. */
export const joinWelcomeProvider = atom<JoinResult | null>(null);

/** The current household's record; null without a household, and then no request is made. */
export const currentHouseholdProvider = asyncCell(async (get) => {
  get(dataVersionProvider);
  const id = get(currentHouseholdIdProvider);
  if (id === null) return null;
  return get(householdRepositoryProvider).byId(id);
});
