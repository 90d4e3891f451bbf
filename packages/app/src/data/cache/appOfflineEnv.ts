import { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import { isOffline } from "../pb/errors.ts";
import type { OfflineEnv } from "./OfflineEnv.ts";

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
