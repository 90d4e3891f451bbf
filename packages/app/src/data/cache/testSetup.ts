/*
 * Builds a complete offline layer for tests, with a fake backend in place of the network. The
 * cache and the queue share one database, as they do in the app, and every part is returned so
 * that a test can inspect or alter it between actions.
 */
import type { JsonObject } from "../../domain/models/json.ts";
import { FakeBackend, fakeEnv } from "../queue/fakeBackend.ts";
import { PendingOpsRepository } from "../queue/PendingOpsRepository.ts";
import { OfflineSupport } from "./OfflineSupport.ts";
import { RecordCache } from "./RecordCache.ts";
import { openTestCache } from "./testing.ts";

/** An offline layer over an in-memory cache and a fake backend, with one-line list actions. */
export async function offlineFixture(
  options: { isOffline?: (error: unknown) => boolean } = {},
  collection = "expenses",
  household = "h1",
) {
  const database = await openTestCache();
  const backend = new FakeBackend();
  const env = fakeEnv();
  // `OfflineSupport` keeps this same object and looks `isOffline` up at each failure, so a test
  // may also swap it later through the returned `env`.
  if (options.isOffline) env.isOffline = options.isOffline;
  const cache = new RecordCache(database);
  const queue = new PendingOpsRepository(database);
  const offline = new OfflineSupport(cache, queue, env);
  const api = backend.collection(collection);
  const same = <T>(record: T) => record;
  return {
    database,
    backend,
    env,
    cache,
    queue,
    offline,
    read: () => offline.readList(collection, household, api.getFullList, same),
    create: (body: JsonObject) => offline.create(collection, household, body, api.create, same),
    update: (id: string, body: JsonObject) =>
      offline.update(collection, household, id, body, () => api.update(id, body), same),
    remove: (id: string) => offline.delete(collection, household, id, () => api.delete(id)),
  };
}
