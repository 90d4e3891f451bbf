import { atom } from "jotai";
import { cacheDatabaseProvider, diagLogProvider } from "../../app/providers/index.ts";
import { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import { isOffline } from "../pb/errors.ts";
import { PendingOpsRepository } from "../queue/PendingOpsRepository.ts";
import type { OfflineEnv } from "./OfflineEnv.ts";
import { OfflineSupport } from "./OfflineSupport.ts";
import { RecordCache } from "./RecordCache.ts";

/** The app's offline environment: the backend client's offline test and the shared log. */
export function appOfflineEnv(log: Pick<DiagLog, "event">): OfflineEnv {
  return {
    isOffline,
    log: {
      event: (tag, message, data) => log.event(tag, message, data),
      describe: DiagLog.describe,
    },
  };
}

/** Nothing without a cache database: repositories then talk to the backend directly. */
export const offlineSupportProvider = atom((get) => {
  const database = get(cacheDatabaseProvider);
  if (!database) return null;
  const env = appOfflineEnv(get(diagLogProvider));
  return new OfflineSupport(new RecordCache(database), new PendingOpsRepository(database), env);
});

export const pendingOpsRepositoryProvider = atom((get) => {
  const database = get(cacheDatabaseProvider);
  return database ? new PendingOpsRepository(database) : null;
});
