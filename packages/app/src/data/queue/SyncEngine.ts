import type { JsonObject } from "../../domain/models/json.ts";
import { type OfflineEnv, statusOf } from "../cache/OfflineEnv.ts";
import type { RecordCache } from "../cache/RecordCache.ts";
import { isIdAlreadyTaken, refusalText } from "./backendAnswer.ts";
import type { PendingOp } from "./PendingOp.ts";
import type { PendingOpsRepository } from "./PendingOpsRepository.ts";
import type { RejectedOp } from "./RejectedWrites.ts";

/** The slice of the PocketBase client the engine writes through. */
export interface RecordWriter {
  collection(name: string): {
    create(body: JsonObject): Promise<unknown>;
    update(id: string, body: JsonObject): Promise<unknown>;
    delete(id: string): Promise<unknown>;
  };
}

export type SyncEnv = Pick<OfflineEnv, "isOffline" | "log">;

/** Runs `work` while no other drain of the same queue runs. */
export type Exclusive = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * Drains one at a time across the app's browser tabs, which share one queue: a second tab
 * waits and then finds the writes already sent, instead of sending them again.
 */
export const acrossTabs: Exclusive = async (work) =>
  typeof navigator !== "undefined" && "locks" in navigator
    ? await navigator.locks.request("vesmora-sync-drain", () => work())
    : work();

/** Sends queued writes in the order they were made. */
export class SyncEngine {
  private draining = false;
  private readonly pb: RecordWriter;
  private readonly queue: PendingOpsRepository;
  private readonly cache: RecordCache;
  private readonly onRejected: (op: RejectedOp) => void;
  private readonly env: SyncEnv;
  private readonly exclusive: Exclusive;

  constructor(options: {
    pb: RecordWriter;
    queue: PendingOpsRepository;
    cache: RecordCache;
    onRejected: (op: RejectedOp) => void;
    env: SyncEnv;
    exclusive?: Exclusive;
  }) {
    this.pb = options.pb;
    this.queue = options.queue;
    this.cache = options.cache;
    this.onRejected = options.onRejected;
    this.env = options.env;
    this.exclusive = options.exclusive ?? ((work) => work());
  }

  /**
   * Answers how many writes were sent. Stops at the first offline-class failure so later
   * writes never overtake an earlier one; a refused write is dropped and the drain goes on.
   */
  async drain(): Promise<number> {
    if (this.draining) return 0;
    this.draining = true;
    try {
      return await this.exclusive(() => this.sendQueued());
    } finally {
      this.draining = false;
    }
  }

  private async sendQueued(): Promise<number> {
    let sent = 0;
    for (const op of await this.queue.all()) {
      try {
        await this.apply(op);
      } catch (error) {
        if (this.env.isOffline(error)) {
          await this.queue.recordAttempt(op.id, String(error));
          this.env.log.event("sync", `paused, ${op.collection}/${op.recordId} still queued`, {
            error: this.env.log.describe(error),
          });
          break;
        }
        await this.reject(op, error);
        continue;
      }
      await this.queue.remove(op.id);
      sent++;
    }
    return sent;
  }

  private async reject(op: PendingOp, error: unknown): Promise<void> {
    await this.queue.remove(op.id);
    await this.cache.remove(op.collection, op.recordId);
    this.onRejected({ error, op });
    this.env.log.event("sync", `rejected ${op.kind} ${op.collection}/${op.recordId}`, {
      reason: refusalText(error),
    });
    console.debug(`dropping rejected op ${op.id}: ${String(error)}`);
  }

  private async apply(op: PendingOp): Promise<void> {
    const records = this.pb.collection(op.collection);
    try {
      switch (op.kind) {
        case "create":
          await records.create({ ...op.payload, id: op.recordId });
          return;
        case "update":
          await records.update(op.recordId, op.payload);
          return;
        case "delete":
          await records.delete(op.recordId);
          return;
      }
    } catch (error) {
      if (op.kind === "create" && isIdAlreadyTaken(error)) {
        this.env.log.event(
          "sync",
          `create ${op.collection}/${op.recordId} was already on the server`,
        );
        return;
      }
      // The record is gone on the server: there is nothing left to change or delete.
      if (op.kind !== "create" && statusOf(error) === 404) return;
      throw error;
    }
  }
}
