/*
 * Builds the app's store over its real backend client, with scripted HTTP replies and in-memory
 * storage in place of a device. The one recording `fetch` goes into the client, so `requests`
 * lists what was sent, in order. The log, platform and reminder counter are handed to the store
 * and also returned, for tests to inspect.
 */
import { createAppStore } from "../../src/app/providers/graph.ts";
import { PrefsStore } from "../../src/app/providers/PrefsStore.ts";
import { NoopReminderScheduler } from "../../src/app/providers/services.ts";
import { DiagLog } from "../../src/core/diagnostics/DiagLog.ts";
import { createBackendClient } from "../../src/data/pb/backendClient.ts";
import { PersistedAuthStore } from "../../src/data/pb/PersistedAuthStore.ts";
import { MemoryKeyValueStore } from "../../src/platform/keyValue/memory.ts";
import { memoryPlatform } from "../../src/platform/memory.ts";
import { type Reply, recordingFetch } from "./fakeBackend.ts";

/**
 * Only the middle part carries data: base64url JSON with `exp` in whole seconds. The outer parts
 * are fillers, so the token suits code that reads the expiry without verifying a signature. An
 * argument of -60 gives a token that expired a minute ago.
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

export class CountingReminders extends NoopReminderScheduler {
  cancelled = 0;
  override async cancelAll(): Promise<void> {
    this.cancelled += 1;
  }
}

/** A state graph over the app's backend client, whose HTTP answers come from `reply`. */
export async function fakeGraph(reply: Reply, prefs: Record<string, string> = {}) {
  const { fetch, requests } = recordingFetch(reply);
  // `files` rejects, so the log gets no file storage from here.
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
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets them run
 * first.
 */
export const tick = () => new Promise((r) => setTimeout(r, 0));
