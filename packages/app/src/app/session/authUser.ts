import type { AuthRecord } from "pocketbase";

/** Same user when both are none, or id, updated, name and email all agree. */
export function sameUser(a: AuthRecord, b: AuthRecord): boolean {
  if (!a || !b) return a === b;
  return a.id === b.id && a.updated === b.updated && a.name === b.name && a.email === b.email;
}

export interface SessionEnded {
  email: string;
}
