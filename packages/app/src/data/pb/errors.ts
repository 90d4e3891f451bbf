import { ClientResponseError } from "pocketbase";
import { fa } from "../../l10n/fa.ts";
import { TimeoutError } from "./httpLayers.ts";

export { ClientResponseError as BackendError };

function isSocketError(error: unknown): boolean {
  // fetch reports unreachable hosts, refused connections and TLS failures as a TypeError.
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/** Whether a failure means the backend could not be reached (server failures included). */
export function isOffline(error: unknown): boolean {
  if (error instanceof TimeoutError || isSocketError(error)) return true;
  if (error instanceof ClientResponseError) {
    if (error.status === 0 || error.status >= 500) return true;
    const original: unknown = error.originalError;
    if (original && original !== error) return isOffline(original);
  }
  return false;
}

function firstFieldMessage(response: Record<string, unknown>): string | null {
  const data = response.data;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const first: unknown = Object.values(data)[0];
  if (typeof first !== "object" || first === null) return null;
  const message: unknown = (first as { message?: unknown }).message;
  return typeof message === "string" ? message : null;
}

/** The one Persian sentence a screen shows for any failure. */
export function errorDetail(error: unknown): string {
  if (isOffline(error)) return fa.errorOffline;
  if (error instanceof ClientResponseError) {
    if (error.status === 404) return fa.errorNotFound;
    const field = firstFieldMessage(error.response);
    if (field !== null) return field;
    const message: unknown = error.response.message;
    if (typeof message === "string" && message) return message;
  }
  return String(error);
}

/** The connection text when offline, else the screen's own text. */
export function errorDetailOr(error: unknown, fallback: string): string {
  return isOffline(error) ? fa.errorOffline : fallback;
}

/** True for a backend error with one of the given statuses. */
export function hasStatus(error: unknown, ...statuses: number[]): error is ClientResponseError {
  return error instanceof ClientResponseError && statuses.includes(error.status);
}
