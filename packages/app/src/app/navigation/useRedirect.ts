import { atom, useAtomValue } from "jotai";
import { useLocation } from "react-router-dom";
import { myMembershipsProvider } from "../providers/household.ts";
import { isLoggedInProvider } from "../session/sessionCells.ts";
import { type RedirectInputs, redirectWithMemory } from "./redirect.ts";

/** The address a link or a reload asked for, kept while the redirect holds the user elsewhere. */
export const rememberedAddressProvider = atom<string | null>(null);

/** The redirect's inputs; re-read whenever the user or the memberships' state change. */
export function useRedirectInputs(): RedirectInputs {
  const loggedIn = useAtomValue(isLoggedInProvider);
  const memberships = useAtomValue(myMembershipsProvider);
  return {
    loggedIn,
    membershipsKnown: memberships.hasValue,
    membershipCount: memberships.value?.length ?? 0,
  };
}

/** Where the current location must go instead, or null. "/" counts as the splash screen. */
export function useRedirectTarget(): string | null {
  const inputs = useRedirectInputs();
  const remembered = useAtomValue(rememberedAddressProvider);
  const { pathname } = useLocation();
  const location = pathname === "/" ? "/splash" : pathname;
  return (
    redirectWithMemory(inputs, location, remembered) ?? (location !== pathname ? location : null)
  );
}
