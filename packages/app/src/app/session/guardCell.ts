import { atom } from "jotai";
import type { SessionGuard } from "./SessionGuard.ts";

export const sessionGuardValue = atom<SessionGuard | null>(null);

/** The one guard of the process; the state graph creates it with its store. */
export const sessionGuardProvider = atom((get) => {
  const guard = get(sessionGuardValue);
  if (!guard) throw new Error("the state graph has not been created");
  return guard;
});
