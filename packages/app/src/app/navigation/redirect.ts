export interface RedirectInputs {
  loggedIn: boolean;
  /** Whether the membership list has produced a value yet. */
  membershipsKnown: boolean;
  membershipCount: number;
}

/** Where a location must go instead, or null to stay. */
export function redirectFor(inputs: RedirectInputs, location: string): string | null {
  const inAuth = location.startsWith("/auth");
  const inWelcome = location.startsWith("/welcome");
  if (!inputs.loggedIn) return inAuth ? null : "/auth/login";
  if (!inputs.membershipsKnown) return location === "/splash" ? null : "/splash";
  if (inputs.membershipCount > 0) {
    return inAuth || inWelcome || location === "/splash" ? "/home" : null;
  }
  return inWelcome ? null : "/welcome";
}

export const MAX_REDIRECTS = 5;

/** Follows redirects to the final location; null when they do not settle within the limit. */
export function settle(inputs: RedirectInputs, location: string): string | null {
  let current = location;
  for (let hops = 0; hops <= MAX_REDIRECTS; hops++) {
    const next = redirectFor(inputs, current);
    if (next === null) return current;
    current = next;
  }
  return null;
}
