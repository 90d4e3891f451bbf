/** What the offline layer needs from the rest of the app, passed in rather than imported. */
export interface DataLog {
  event(tag: string, message: string, data?: Record<string, string>): void;
  describe(error: unknown): string;
}

export interface OfflineEnv {
  /** True when the error means the backend could not be reached (not a real answer). */
  isOffline(error: unknown): boolean;
  log: DataLog;
  now?: () => Date;
  newId?: () => string;
}

/** HTTP status of a backend error (the SDK's error and wrappers of it carry `status`). */
export function statusOf(error: unknown): number | undefined {
  if (typeof error !== "object" || error === null || !("status" in error)) return undefined;
  return typeof error.status === "number" ? error.status : undefined;
}
