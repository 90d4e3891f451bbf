import { type AuthContext, userOf } from "../auth/auth.types.ts";
import type { StoredRecord } from "../records/record.ts";
import type { Tx } from "../records/tx.types.ts";

export function activeMembers(tx: Tx, household: string): StoredRecord[] {
  return tx.list("memberships", {
    filter: 'household = {:h} && status = "active"',
    params: { h: household },
    sort: "created",
  });
}

/**
 * The caller's active membership in the household, if any. Found among the household's
 * members, which a write's rules have mostly read already in the same transaction.
 */
export function callerMembership(
  tx: Tx,
  auth: AuthContext,
  household: string,
): StoredRecord | undefined {
  const user = userOf(auth);
  if (!user) return undefined;
  return activeMembers(tx, household).find((member) => member.user === user.id);
}

/** The display name behind a membership id, "—" when there is none. */
export function memberName(tx: Tx, membershipId: string): string {
  const membership = membershipId ? tx.get("memberships", membershipId) : undefined;
  const name = membership?.display_name;
  return typeof name === "string" && name !== "" ? name : "—";
}

export const text = (value: unknown): string => (typeof value === "string" ? value : "");
export const num = (value: unknown): number => (typeof value === "number" ? value : 0);
export const ids = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
