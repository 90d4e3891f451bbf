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

/**
 * Where a start at "/" (which stands for the splash) goes before anything is drawn: the
 * sign-in form signed out, the splash signed in, as the redirect would move it once drawn.
 * Null for any other address, which the redirect may remember.
 */
export function startLocation(loggedIn: boolean, pathname: string): string | null {
  if (pathname !== "/") return null;
  const inputs = { loggedIn, membershipsKnown: false, membershipCount: 0 };
  return redirectFor(inputs, "/splash") ?? "/splash";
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

/** The places the redirect lands a signed-in user once the memberships are known. */
const LANDINGS = new Set(["/home", "/welcome"]);

export function isLanding(target: string): boolean {
  return LANDINGS.has(target);
}

function pathOf(address: string): string {
  return address.split(/[?#]/, 1)[0] ?? address;
}

/**
 * Whether an address the redirect moves away from is worth going on to later: one the user
 * opened (a link, a reload) and that was sent to wait for the sign-in or the memberships.
 */
export function worthRemembering(address: string, target: string): boolean {
  const path = pathOf(address);
  return (target === "/splash" || target === "/auth/login") && path !== "/" && path !== "/splash";
}

/**
 * The redirect with the address the user first asked for: where the rules would land the
 * user, that address instead once the rules let the user be there.
 */
export function redirectWithMemory(
  inputs: RedirectInputs,
  location: string,
  remembered: string | null,
): string | null {
  const next = redirectFor(inputs, location);
  if (next === null || remembered === null || !isLanding(next)) return next;
  const path = pathOf(remembered);
  return path !== location && redirectFor(inputs, path) === null ? remembered : next;
}
