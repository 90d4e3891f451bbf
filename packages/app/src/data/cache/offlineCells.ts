/*
 * Wires the offline layer into jotai atoms, built from the cache database and the log. Both atoms
 * yield null without a database, so their readers must handle that case.
 */
import { atom } from "jotai";
import { cacheDatabaseProvider, diagLogProvider } from "../../app/providers/root.ts";
import { PendingOpsRepository } from "../queue/PendingOpsRepository.ts";
import { appOfflineEnv } from "./appOfflineEnv.ts";
import { OfflineSupport } from "./OfflineSupport.ts";
import { RecordCache } from "./RecordCache.ts";

export { appOfflineEnv };

/** Nothing without a cache database: repositories then talk to the backend directly. */
export const offlineSupportProvider = atom((get) => {
  const database = get(cacheDatabaseProvider);
  if (!database) return null;
  const env = appOfflineEnv(get(diagLogProvider));
  return new OfflineSupport(new RecordCache(database), new PendingOpsRepository(database), env);
});

/**
 * Makes its own repository over the same database that `offlineSupportProvider` uses.
 */
export const pendingOpsRepositoryProvider = atom((get) => {
  const database = get(cacheDatabaseProvider);
  return database ? new PendingOpsRepository(database) : null;
});
