import { useAtomValue } from "jotai";
import { useLocation } from "react-router-dom";
import { myMembershipsProvider } from "../providers/household.ts";
import { isLoggedInProvider } from "../session/sessionCells.ts";
import { type RedirectInputs, redirectFor } from "./redirect.ts";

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
  const { pathname } = useLocation();
  const location = pathname === "/" ? "/splash" : pathname;
  return redirectFor(inputs, location) ?? (location !== pathname ? location : null);
}
