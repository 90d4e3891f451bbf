/*
 * Builds a state graph for tests in which the client, auth store and log are the real classes,
 * while HTTP, storage, platform and reminders are replaced in memory. A request goes through the
 * client to the fake fetch, which records it and turns the route's answer into a Response. The
 * graph starts signed out; a test signs in by saving a token from tokenExpiringIn with ALICE in
 * the client's auth store.
 */
import { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import { createBackendClient } from "../../data/pb/backendClient.ts";
import type { Fetch } from "../../data/pb/httpLayers.ts";
import { PersistedAuthStore } from "../../data/pb/PersistedAuthStore.ts";
import { MemoryKeyValueStore } from "../../platform/keyValue/memory.ts";
import { memoryPlatform } from "../../platform/memory.ts";
import { createAppStore } from "../providers/graph.ts";
import { PrefsStore } from "../providers/PrefsStore.ts";
import type { ReminderScheduler } from "../providers/services.ts";

export interface FakeRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Undefined means the route does not know the request, which then gets a 404. An answer without a
 * status is sent as 200, and one without json as an empty object.
 */
export type FakeRoute = (request: FakeRequest) => { status?: number; json?: unknown } | undefined;

/**
 * Makes a token in the three-part JWT shape, where only the middle part carries data: the expiry
 * in whole seconds since 1970. A negative argument gives an expired token, so -10 ran out ten
 * seconds ago.
 */
export function tokenExpiringIn(seconds: number): string {
  const payload = Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + seconds }));
  return `h.${payload.toString("base64url")}.s`;
}

export const ALICE = {
  id: "u1",
  collectionId: "_pb_users_auth_",
  collectionName: "users",
  email: "alice@example.com",
  name: "Alice",
  updated: "2025-01-01 00:00:00.000Z",
};

/**
 * Schedules nothing; the count shows how often a sign-out reached the reminders.
 */
export class CountingReminders implements ReminderScheduler {
  cancelled = 0;
  async init(): Promise<void> {}
  async cancelAll(): Promise<void> {
    this.cancelled += 1;
  }
}

/** A state graph over a backend client whose HTTP answers come from `route`. */
export async function fakeGraph(route: FakeRoute, prefs: Record<string, string> = {}) {
  const requests: FakeRequest[] = [];
  const fetch: Fetch = async (input, init) => {
    const url = new URL(String(input));
    // Only a non-empty string is parsed, as JSON; a body of another kind, such as FormData, is
    // recorded as undefined.
    const body = typeof init?.body === "string" && init.body ? JSON.parse(init.body) : undefined;
    const request = { method: init?.method ?? "GET", path: url.pathname + url.search, body };
    // Recorded before the route is asked, so requests it does not know are listed too.
    requests.push(request);
    const answer = route(request) ?? { status: 404, json: { status: 404, message: "not found" } };
    return new Response(JSON.stringify(answer.json ?? {}), { status: answer.status ?? 200 });
  };
  // Opening the files fails at once, so tests read the log through its memory lines.
  const log = new DiagLog({ files: async () => Promise.reject(new Error("memory only")) });
  const authStore = new PersistedAuthStore(null, { save: async () => {}, clear: async () => {} });
  const pb = createBackendClient({ origin: "http://backend", authStore, log, fetch });
  const platform = memoryPlatform();
  const reminders = new CountingReminders();
  const store = createAppStore({
    pb,
    prefs: await PrefsStore.open(new MemoryKeyValueStore(prefs), Object.keys(prefs)),
    appVersion: "1.0.0 (1)",
    reminderScheduler: reminders,
    cacheDatabase: null,
    platform,
    diagLog: log,
  });
  return { store, pb, requests, log, reminders, platform };
}

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run.
 */
export const tick = () => new Promise((r) => setTimeout(r, 0));
