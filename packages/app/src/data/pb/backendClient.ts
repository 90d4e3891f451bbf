import PocketBase from "pocketbase";
import type { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import { type Fetch, loggingFetch, timeoutFetch } from "./httpLayers.ts";
import type { PersistedAuthStore } from "./PersistedAuthStore.ts";

export type BackendClient = PocketBase;

export interface BackendClientOptions {
  origin: string;
  authStore: PersistedAuthStore;
  log: DiagLog;
  fetch?: Fetch;
}

function isFormData(body: unknown): boolean {
  return typeof FormData !== "undefined" && body instanceof FormData;
}

/**
 * The one backend client: every request runs through the logging layer over the 20-second
 * time-out, and carries the token only while it is still valid.
 */
export function createBackendClient(options: BackendClientOptions): BackendClient {
  const pb = new PocketBase(options.origin, options.authStore, "en-US");
  // Screens load the same lists concurrently; cancelling duplicates would drop real reads.
  pb.autoCancellation(false);
  const plain: Fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const stacked = loggingFetch(timeoutFetch(plain), options.log);
  pb.beforeSend = (url, sendOptions) => {
    const headers: Record<string, string> = { ...sendOptions.headers };
    if (!options.authStore.isValid) delete headers.Authorization;
    headers["Accept-Language"] = "en-US";
    // Multipart uploads need the browser's boundary header, so only JSON bodies get this one.
    if (!isFormData(sendOptions.body)) headers["Content-Type"] = "application/json";
    return { url, options: { ...sendOptions, headers, fetch: stacked } };
  };
  return pb;
}

/** The backend origin: a build setting, else the page's own origin (the server serves the app). */
export function backendOrigin(): string {
  const configured: unknown = import.meta.env.VITE_BACKEND_ORIGIN;
  if (typeof configured === "string" && configured) return configured;
  return globalThis.location?.origin ?? "http://127.0.0.1:8090";
}
