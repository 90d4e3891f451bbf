import PocketBase from "pocketbase";
import type { DataLog, OfflineEnv } from "../../src/data/cache/OfflineEnv.ts";
import type { RecordWriter } from "../../src/data/queue/SyncEngine.ts";
import type { BackendRecord, JsonObject, JsonValue } from "../../src/domain/models/json.ts";

// The backend as tests see it, at two depths: `FakeBackend` stands in for the record API the
// offline layer and the queue write through; `recordingFetch` answers the real SDK's HTTP
// requests from a script and keeps each one, for code that goes through the client.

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

  list(name: string): BackendRecord[] {
    return this.store.get(name) ?? [];
  }

  private gate(call: string): void {
    this.calls.push(call);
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
      getOne: async (id: string): Promise<BackendRecord> => {
        this.gate(`get ${name}/${id}`);
        const record = records().find((r) => r.id === id);
        if (!record) throw new FakeBackendError(404);
        return structuredClone(record);
      },
      create: async (body: JsonObject): Promise<BackendRecord> => {
        this.gate(`create ${name}/${String(body.id)}`);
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
        if (!existing) throw new FakeBackendError(404);
        const record = { ...existing, ...body };
        list[index] = record;
        return structuredClone(record);
      },
      delete: async (id: string): Promise<void> => {
        this.gate(`delete ${name}/${id}`);
        const list = records();
        const index = list.findIndex((r) => r.id === id);
        if (index < 0) throw new FakeBackendError(404);
        list.splice(index, 1);
      },
    };
  }
}

export interface SentRequest {
  method: string;
  /** The path without the query string, which is in `query`. */
  path: string;
  query: Record<string, string>;
  body: JsonValue | "form" | undefined;
}

/**
 * `"unreachable"` fails the request the way fetch does when the host cannot be reached; a
 * reply of undefined is a 404. The status defaults to 200.
 */
export type Answer = { status?: number; body?: unknown } | "unreachable";
export type Reply = (request: SentRequest) => Answer | undefined;

const notFound = { status: 404, body: { status: 404, message: "not found" } };

/** A fetch that records each request and answers it from `reply`. */
export function recordingFetch(reply: Reply) {
  const requests: SentRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const raw = init?.body;
    const request: SentRequest = {
      method: init?.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body:
        raw instanceof FormData
          ? "form"
          : typeof raw === "string" && raw
            ? (JSON.parse(raw) as JsonValue)
            : undefined,
    };
    requests.push(request);
    const answer = reply(request) ?? notFound;
    if (answer === "unreachable") throw new TypeError("fetch failed");
    const status = answer.status ?? 200;
    return new Response(status === 204 ? null : JSON.stringify(answer.body ?? {}), {
      status,
      headers: { "content-type": "application/json" },
    });
  };
  return { fetch, requests };
}

/**
 * The real SDK over a recording fetch, so tests see exactly the filters, sorts and bodies the
 * repositories put on the wire.
 */
export function recordingClient(reply: Reply) {
  const pb = new PocketBase("http://backend.test");
  pb.autoCancellation(false);
  const { fetch, requests } = recordingFetch(reply);
  pb.beforeSend = (url, options) => ({ url, options: { ...options, fetch } });
  return { pb, requests };
}

export const listOf = (items: JsonValue[]): Answer => ({
  status: 200,
  body: { page: 1, perPage: 1000, totalItems: -1, totalPages: -1, items },
});
