import { createStore } from "jotai";
import { sessionGuardValue } from "../session/guardCell.ts";
import { SessionGuard } from "../session/SessionGuard.ts";
import { attachAuthNotifier } from "../session/sessionCells.ts";
import { appLifecycleProvider, type SuppliedValues, suppliedValuesAtom } from "./root.ts";

export type AppStore = ReturnType<typeof createStore>;

/**
 * The state container of the process, with the values start-up supplies. The auth-store
 * and lifecycle subscriptions live as long as the process, like the container itself.
 */
export function createAppStore(values: Partial<SuppliedValues>): AppStore {
  const store = createStore();
  store.set(suppliedValuesAtom, values);
  store.set(sessionGuardValue, new SessionGuard(store));
  if (values.pb) attachAuthNotifier(store);
  values.platform?.lifecycle.onChange((state) => store.set(appLifecycleProvider, state));
  return store;
}
