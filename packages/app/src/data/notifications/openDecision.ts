import type { OpenRequest } from "./notificationOpen.ts";

export type OpenStep =
  | { kind: "wait" }
  | { kind: "switch"; householdId: string }
  | { kind: "drop" }
  | { kind: "go"; route: string };

/**
 * What to do with a pending tap: wait for a household, switch to the one it names first
 * (keeping it for the next run), drop it when the user is no longer a member there, or open
 * it. `memberOf` is null while the memberships load.
 */
export function openDecision(
  request: OpenRequest,
  currentHouseholdId: string | null,
  memberOf: readonly string[] | null,
): OpenStep {
  if (currentHouseholdId === null) return { kind: "wait" };
  const named = request.householdId;
  if (named && named !== currentHouseholdId) {
    if (memberOf === null) return { kind: "wait" };
    return memberOf.includes(named) ? { kind: "switch", householdId: named } : { kind: "drop" };
  }
  return { kind: "go", route: request.route };
}
