/*
 * Puts the offline layer between a cache database and a fake backend, so a test can drive reads
 * and writes in one line each and then inspect both sides. The record cache and the pending queue
 * are opened on the same database, and the returned parts are the very objects the offline layer
 * works with.
 */
import { CacheDatabase } from "../../src/data/cache/CacheDatabase.ts";
import { OfflineSupport } from "../../src/data/cache/OfflineSupport.ts";
import { RecordCache } from "../../src/data/cache/RecordCache.ts";
import { PendingOpsRepository } from "../../src/data/queue/PendingOpsRepository.ts";
import type { JsonObject } from "../../src/domain/models/json.ts";
import { openNodeSqlite } from "../../src/platform/sqlite/node.ts";
import { FakeBackend, fakeEnv } from "./fakeBackend.ts";

/** A fresh cache database on node:sqlite, in memory unless a file path is given. */
export function openTestCache(path = ":memory:"): Promise<CacheDatabase> {
  return CacheDatabase.open(openNodeSqlite(path));
}

/** An offline layer over an in-memory cache and a fake backend, with one-line list actions. */
export async function offlineFixture(
  options: { isOffline?: (error: unknown) => boolean } = {},
  collection = "expenses",
  household = "h1",
) {
  const database = await openTestCache();
  const backend = new FakeBackend();
  const env = fakeEnv();
  // Without an override, status 0 and anything from 500 up count as offline, while a 404 is a real
  // answer.
  if (options.isOffline) env.isOffline = options.isOffline;
  const cache = new RecordCache(database);
  const queue = new PendingOpsRepository(database);
  const offline = new OfflineSupport(cache, queue, env);
  const api = backend.collection(collection);
  // The identity mapping passes records through unchanged, so no domain model is involved here.
  const same = <T>(record: T) => record;
  return {
    database,
    backend,
    env,
    cache,
    queue,
    offline,
    // `getFullList` can be passed bare because it is an arrow function and needs no receiver.
    read: () => offline.readList(collection, household, api.getFullList, same),
    readOne: (id: string) => offline.readOne(collection, id, () => api.getOne(id), same),
    create: (body: JsonObject) => offline.create(collection, household, body, api.create, same),
    update: (id: string, body: JsonObject) =>
      offline.update(collection, household, id, body, () => api.update(id, body), same),
    remove: (id: string) => offline.delete(collection, household, id, () => api.delete(id)),
  };
}
