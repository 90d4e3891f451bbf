import { atom, type createStore } from "jotai";
import type { AuthRecord } from "pocketbase";
import { AuthRepository } from "../../data/pb/AuthRepository.ts";
import { clockProvider, pbProvider } from "../providers/root.ts";
import { type SessionEnded, sameUser } from "./authUser.ts";
import { SessionKeeper } from "./SessionKeeper.ts";

type Store = ReturnType<typeof createStore>;

const authUserValue = atom<{ record: AuthRecord } | undefined>(undefined);

/** The signed-in user's record, or null; follows the auth store (see attachAuthNotifier). */
export const authUserProvider = atom((get) => {
  const held = get(authUserValue);
  return held ? held.record : get(pbProvider).authStore.record;
});

/** The signed-in user's id; its watchers see changes of user only, not record refreshes. */
export const authUserIdProvider = atom((get) => get(authUserProvider)?.id ?? null);

export const isLoggedInProvider = atom(
  (get) => get(authUserProvider) !== null && get(pbProvider).authStore.isValid,
);

export const authRepositoryProvider = atom((get) => new AuthRepository(get(pbProvider)));

/** A new keeper, without a last renewal, for every signed-in user. */
export const sessionKeeperProvider = atom((get) => {
  get(authUserIdProvider);
  const clock = get(clockProvider);
  return new SessionKeeper(get(authRepositoryProvider), clock.now);
});

export const sessionEndedProvider = atom<SessionEnded | null>(null);

/**
 * AuthNotifier: replaces the user cell on each auth-store change that brings another user,
 * so a refresh answering the same record leaves the watchers alone. Answers the unsubscribe.
 */
export function attachAuthNotifier(store: Store): () => void {
  const authStore = store.get(pbProvider).authStore;
  return authStore.onChange((_token, record) => {
    if (!sameUser(store.get(authUserProvider), record)) store.set(authUserValue, { record });
  });
}
