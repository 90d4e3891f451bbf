import type { BackendRecord, JsonObject } from "../../domain/models/json.ts";
import { newRecordId, type PendingOp, type PendingOpKind } from "../queue/PendingOp.ts";
import type { PendingOpsRepository } from "../queue/PendingOpsRepository.ts";
import { localRecord } from "./localRecord.ts";
import { type OfflineEnv, statusOf } from "./OfflineEnv.ts";
import type { RecordCache } from "./RecordCache.ts";
import { withPending } from "./withPending.ts";

export type Decode<T> = (record: BackendRecord) => T;

/** Raised internally when a write must wait behind the queued writes of its record. */
class WaitingBehindQueue extends Error {
  constructor(waiting: number) {
    super(`${waiting} earlier writes still queued`);
  }
}

/**
 * Network-first reads with the cache as fallback, and writes that are queued when the backend
 * cannot be reached. Only offline-class errors are absorbed; every real answer of the backend
 * (validation, access) reaches the caller untouched.
 */
export class OfflineSupport {
  readonly cache: RecordCache;
  readonly queue: PendingOpsRepository;
  private readonly env: OfflineEnv;

  constructor(cache: RecordCache, queue: PendingOpsRepository, env: OfflineEnv) {
    this.cache = cache;
    this.queue = queue;
    this.env = env;
  }

  private now(): Date {
    return this.env.now?.() ?? new Date();
  }

  private newId(): string {
    return this.env.newId?.() ?? newRecordId();
  }

  async readList<T>(
    collection: string,
    household: string,
    fetch: () => Promise<BackendRecord[]>,
    decode: Decode<T>,
  ): Promise<T[]> {
    let records: BackendRecord[];
    let pending: PendingOp[];
    try {
      records = await fetch();
      pending = await this.queue.all();
      this.cacheInBackground(collection, household, records);
    } catch (error) {
      if (!this.env.isOffline(error)) throw error;
      records = await this.cache.list(collection, household);
      pending = await this.queue.all();
    }
    return withPending(collection, household, records, pending, this.now()).map(decode);
  }

  /**
   * The newest `limit` records of a list, for a screen to show while the whole list loads:
   * fetched alone and not cached, since the cached list stays whole; offline, the head of
   * the cached list. Queued writes are laid over it as over the whole list.
   */
  async readHead<T>(
    collection: string,
    household: string,
    limit: number,
    fetch: () => Promise<BackendRecord[]>,
    decode: Decode<T>,
  ): Promise<T[]> {
    let records: BackendRecord[];
    try {
      records = await fetch();
    } catch (error) {
      if (!this.env.isOffline(error)) throw error;
      records = await this.cache.list(collection, household, limit);
    }
    const pending = await this.queue.all();
    return withPending(collection, household, records, pending, this.now())
      .slice(0, limit)
      .map(decode);
  }

  /**
   * A fresh list is shown without waiting for it to be cached: thousands of rows take the
   * database seconds to write on a slow phone. The database runs requests in the order they
   * are sent, so a write made after this one still lands after it. A failure leaves the
   * previous cached list whole; it is logged, the fresh list having been shown already.
   */
  private cacheInBackground(collection: string, household: string, records: BackendRecord[]) {
    this.cache.replace(collection, household, records).catch((error: unknown) => {
      this.env.log.event("offline", `caching ${collection} failed`, {
        error: this.env.log.describe(error),
      });
    });
  }

  async readOne<T>(
    collection: string,
    id: string,
    fetch: () => Promise<BackendRecord>,
    decode: Decode<T>,
  ) {
    try {
      return decode(await fetch());
    } catch (error) {
      if (!this.env.isOffline(error)) throw error;
      const cached = await this.cache.byId(collection, id);
      if (!cached) throw error;
      return decode(cached);
    }
  }

  async create<T>(
    collection: string,
    household: string,
    body: JsonObject,
    remote: (body: JsonObject) => Promise<BackendRecord>,
    decode: Decode<T>,
  ): Promise<T> {
    const recordId = this.newId();
    try {
      await this.refuseToOvertake();
      const record = await remote({ ...body, id: recordId });
      await this.cache.put(collection, household, record, true);
      return decode(record);
    } catch (error) {
      if (!(error instanceof WaitingBehindQueue) && !this.env.isOffline(error)) throw error;
      this.env.log.event("offline", `queued create ${collection}`, {
        id: recordId,
        error: this.env.log.describe(error),
      });
      await this.enqueue("create", collection, household, recordId, body);
      const local = localRecord(collection, recordId, body, this.now());
      await this.cache.put(collection, household, local, true);
      return decode(local);
    }
  }

  async update<T>(
    collection: string,
    household: string,
    id: string,
    body: JsonObject,
    remote: () => Promise<BackendRecord>,
    decode: Decode<T>,
  ): Promise<T> {
    try {
      await this.refuseToOvertake();
      const record = await remote();
      await this.cache.put(collection, household, record, false);
      return decode(record);
    } catch (error) {
      if (statusOf(error) === 404) {
        this.env.log.event("offline", `gone ${collection}/${id} on update`);
        await this.cache.remove(collection, id);
        await this.queue.removeForRecord(id);
        throw error;
      }
      if (!(error instanceof WaitingBehindQueue) && !this.env.isOffline(error)) throw error;
      this.env.log.event("offline", `queued update ${collection}/${id}`, {
        error: this.env.log.describe(error),
      });
      await this.enqueue("update", collection, household, id, body);
      const cached = await this.cache.byId(collection, id);
      const local = localRecord(collection, id, { ...cached, ...body }, this.now());
      // A record that was never cached is not put: a list would show a record made only of
      // the changed fields.
      if (cached) await this.cache.put(collection, household, local, false);
      return decode(local);
    }
  }

  async delete(collection: string, household: string, id: string, remote: () => Promise<unknown>) {
    try {
      await this.refuseToOvertake();
      await remote();
      await this.cache.remove(collection, id);
    } catch (error) {
      if (statusOf(error) === 404) {
        await this.cache.remove(collection, id);
        await this.queue.removeForRecord(id);
        return;
      }
      if (!(error instanceof WaitingBehindQueue) && !this.env.isOffline(error)) throw error;
      this.env.log.event("offline", `queued delete ${collection}/${id}`, {
        error: this.env.log.describe(error),
      });
      await this.cache.remove(collection, id);
      const queued = await this.queue.kindsFor(id);
      await this.queue.removeForRecord(id);
      // A record created on this device was never seen by the server: forgetting its queued
      // writes is the whole delete. A server record whose updates were dropped still needs
      // the delete sent, or it would come back with the next fetch.
      if (!queued.includes("create")) await this.enqueue("delete", collection, household, id, {});
    }
  }

  /**
   * While any write waits, later writes queue behind it, even online: sent directly, a write
   * would overtake older ones (an update reaching the server before its record's create, an
   * older queued change landing last, records created out of order).
   */
  private async refuseToOvertake(): Promise<void> {
    const waiting = await this.queue.count();
    if (waiting > 0) throw new WaitingBehindQueue(waiting);
  }

  private async enqueue(
    kind: PendingOpKind,
    collection: string,
    household: string,
    recordId: string,
    payload: JsonObject,
  ): Promise<void> {
    const op: PendingOp = {
      id: this.newId(),
      collection,
      recordId,
      kind,
      payload,
      household,
      created: this.now(),
      attempts: 0,
      lastError: null,
    };
    await this.queue.add(op);
  }
}
