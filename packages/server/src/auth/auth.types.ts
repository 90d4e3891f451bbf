import type { StoredRecord } from "../records/record.ts";

/**
 * Who makes a request: nobody, a signed-in user, or the server itself (rules and jobs,
 * which pass no access check).
 */
export type AuthContext =
  { kind: "guest" } | { kind: "user"; user: StoredRecord } | { kind: "system" };

export const GUEST: AuthContext = { kind: "guest" };
export const SYSTEM: AuthContext = { kind: "system" };

export function userOf(auth: AuthContext): StoredRecord | null {
  return auth.kind === "user" ? auth.user : null;
}
