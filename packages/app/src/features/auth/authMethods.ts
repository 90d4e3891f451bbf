import { useAtomValue, useSetAtom } from "jotai";
import { useEffect } from "react";
import { asyncCell } from "../../app/providers/asyncCell.ts";
import { authRepositoryProvider } from "../../app/session/sessionCells.ts";
import { NO_AUTH_METHODS } from "../../data/pb/AuthRepository.ts";

/** What the server offers; any failure falls back to e-mail and password only. */
export const authMethodsProvider = asyncCell(async (get) => {
  try {
    return await get(authRepositoryProvider).methods();
  } catch {
    return NO_AUTH_METHODS;
  }
});

/** Each visit of a sign-in screen asks the server again. */
export function useAuthMethods() {
  const reload = useSetAtom(authMethodsProvider);
  useEffect(() => reload(), [reload]);
  return useAtomValue(authMethodsProvider);
}
