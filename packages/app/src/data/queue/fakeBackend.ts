/*
 * Simulates a record backend in memory, with the environment that queue code needs around it. Each
 * collection operation first passes a gate that records the call and may throw a scripted or
 * offline error; only then does it touch the store. The errors carry the status and body that the
 * engine's error checks read, so a test can steer a drain into pausing, rejecting or counting a
 * write as sent.
 */
import type { BackendRecord, JsonObject } from "../../domain/models/json.ts";
import type { DataLog, OfflineEnv } from "../cache/OfflineEnv.ts";
import type { RecordWriter } from "./SyncEngine.ts";

/** Shaped like the SDK's response error: `status` plus the decoded body in `response`. */
export class FakeBackendError extends Error {
  readonly status: number;
  readonly response: JsonObject;
  constructor(status: number, data: JsonObject = {}, message = `status ${status}`) {
    super(message);
    this.status = status;
    this.response = { status, message, data };
  }
}

export const offlineError = () => new FakeBackendError(0, {}, "connection refused");
/**
 * Status 0 and 500 upwards make a drain pause; a 400 or 404 does not. An error of another class is
 * not offline either, so the engine would reject that write.
 */
export const isFakeOffline = (error: unknown) =>
  error instanceof FakeBackendError && (error.status === 0 || error.status >= 500);

export function recordingLog(): DataLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    event: (tag, message) => lines.push(`${tag}: ${message}`),
    describe: (error) => String(error),
  };
}

export function fakeEnv(
  log = recordingLog(),
): OfflineEnv & { log: ReturnType<typeof recordingLog> } {
  let tick = 0;
  // A clock that moves a millisecond per read keeps queue order deterministic.
  return { isOffline: isFakeOffline, log, now: () => new Date(Date.UTC(2025, 0, 1) + tick++) };
}

/**
 * An in-memory backend for queue logic: one ordered record list per collection, a switch for
 * being unreachable, and scripted failures for the next calls.
 */
export class FakeBackend implements RecordWriter {
  online = true;
  readonly store = new Map<string, BackendRecord[]>();
  readonly calls: string[] = [];
  private readonly scripted: (FakeBackendError | undefined)[] = [];

  /** The next calls fail with these errors in turn (undefined lets one call through). */
  failNext(...errors: (FakeBackendError | undefined)[]): void {
    this.scripted.push(...errors);
  }

  /**
   * Hands out the stored array itself, not a copy, while an unknown name gives an empty array that
   * is not stored.
   */
  list(name: string): BackendRecord[] {
    return this.store.get(name) ?? [];
  }

  private gate(call: string): void {
    this.calls.push(call);
    // Each call uses up one scripted entry, even an undefined one or while offline. A scripted
    // error wins over the switch; undefined still leaves the online check to pass.
    const scripted = this.scripted.shift();
    if (scripted) throw scripted;
    if (!this.online) throw offlineError();
  }

  collection(name: string) {
    const records = () => {
      const list = this.store.get(name) ?? [];
      this.store.set(name, list);
      return list;
    };
    return {
      getFullList: async (): Promise<BackendRecord[]> => {
        this.gate(`list ${name}`);
        return structuredClone(records());
      },
      create: async (body: JsonObject): Promise<BackendRecord> => {
        this.gate(`create ${name}/${String(body.id)}`);
        // The code sits under data.id, where isIdAlreadyTaken looks for it.
        if (records().some((r) => r.id === body.id)) {
          throw new FakeBackendError(400, {
            id: { code: "validation_not_unique", message: "taken" },
          });
        }
        const record = { ...body, collectionName: name };
        records().push(record);
        return structuredClone(record);
      },
      update: async (id: string, body: JsonObject): Promise<BackendRecord> => {
        this.gate(`update ${name}/${id}`);
        const list = records();
        const index = list.findIndex((r) => r.id === id);
        const existing = list[index];
        // A missing id gives index -1 and so no record; the engine takes this 404 as nothing left
        // to change.
        if (!existing) throw new FakeBackendError(404);
        const record = { ...existing, ...body };
        list[index] = record;
        return structuredClone(record);
      },
      delete: async (id: string): Promise<void> => {
        this.gate(`delete ${name}/${id}`);
        const list = records();
        const index = list.findIndex((r) => r.id === id);
        // Must precede the splice, since splice(-1, 1) would remove the last record.
        if (index < 0) throw new FakeBackendError(404);
        list.splice(index, 1);
      },
    };
  }
}
