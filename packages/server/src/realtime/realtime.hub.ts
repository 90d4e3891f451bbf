import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import { ApiError } from "../http/errors.ts";
import type { WriteAction } from "../records/hooks.ts";
import type { ApiRecord } from "../records/record.ts";
import { type CloseReason, SSE_PING, SseConnection, sseFrame } from "./realtime.sse.ts";
import { MAX_TOPICS_PER_CLIENT, parseTopic } from "./realtime.topics.ts";

/** What the hub sends: a committed change with the record as the API shows it. */
export interface RecordChange {
  action: WriteAction;
  collection: string;
  record: ApiRecord;
}

export type RecordPredicate<A> = (record: ApiRecord, auth: A | null) => boolean;

/** What the hub needs to know about callers, collections and filters. */
export interface RealtimeAccess<A> {
  /** The collection's name for a topic naming it by name or id; null when there is none. */
  collectionName(nameOrId: string): string | null;
  /** Compiles a client's filter for a collection; throws (answered as 400) when it is bad. */
  compileFilter(collection: string, filter: string): RecordPredicate<A>;
  /** The same key for the same caller: a change is checked once per caller, not per stream. */
  callerKey(auth: A | null): string;
  /** The record as this caller may see it right now, or null when it is hidden from them. */
  view(auth: A | null, collection: string, record: ApiRecord): ApiRecord | null;
}

interface Subscription<A> {
  key: string;
  recordId: string | null;
  matches: RecordPredicate<A> | null;
}

export interface RealtimeClient<A> {
  readonly id: string;
  readonly connection: SseConnection;
  auth: A | null;
  subscriptions: Map<string, Subscription<A>[]>;
}

export interface HubOptions {
  /** Bytes a client may leave unread before it is dropped. */
  maxBufferedBytes: number;
  pingIntervalMs: number;
  onDrop?: (clientId: string, reason: CloseReason) => void;
}

export const DEFAULT_HUB_OPTIONS: HubOptions = {
  maxBufferedBytes: 512 * 1024,
  pingIntervalMs: 25_000,
};

/** Every connected event stream, indexed by the collections it listens to. */
export class RealtimeHub<A> {
  readonly #access: RealtimeAccess<A>;
  readonly #options: HubOptions;
  readonly #clients = new Map<string, RealtimeClient<A>>();
  readonly #byCollection = new Map<string, Set<RealtimeClient<A>>>();
  readonly #pinger: NodeJS.Timeout;

  constructor(access: RealtimeAccess<A>, options: Partial<HubOptions> = {}) {
    this.#access = access;
    this.#options = { ...DEFAULT_HUB_OPTIONS, ...options };
    this.#pinger = setInterval(() => this.#ping(), this.#options.pingIntervalMs);
    this.#pinger.unref();
  }

  get size(): number {
    return this.#clients.size;
  }

  /** Starts a stream on a response whose headers are already sent. */
  open(res: ServerResponse): RealtimeClient<A> {
    const id = randomBytes(30).toString("base64url");
    const connection = new SseConnection(res, {
      maxBufferedBytes: this.#options.maxBufferedBytes,
      onClose: (reason) => this.#forget(id, reason),
    });
    const client: RealtimeClient<A> = { id, connection, auth: null, subscriptions: new Map() };
    this.#clients.set(id, client);
    connection.send(sseFrame("PB_CONNECT", JSON.stringify({ clientId: id }), id));
    return client;
  }

  client(id: string): RealtimeClient<A> | undefined {
    return this.#clients.get(id);
  }

  /**
   * Replaces a client's subscriptions. The caller's auth is bound to the stream on first
   * use; a later request under another identity is refused, so a stream opened by one
   * user cannot be taken over with another user's token or continued anonymously.
   */
  subscribe(client: RealtimeClient<A>, auth: A | null, keys: readonly string[]): void {
    if (
      client.auth !== null &&
      this.#access.callerKey(client.auth) !== this.#access.callerKey(auth)
    ) {
      throw new ApiError(403, "The current and the previous request authorization don't match.");
    }
    if (keys.length > MAX_TOPICS_PER_CLIENT) {
      throw new ApiError(400, "Too many subscriptions.");
    }
    const next = new Map<string, Subscription<A>[]>();
    for (const key of new Set(keys)) {
      const topic = parseTopic(key);
      if (topic === null) throw new ApiError(400, "Invalid subscription.");
      // Unknown collections are accepted and simply never fire, as with other servers.
      const collection = this.#access.collectionName(topic.collection);
      if (collection === null) continue;
      const matches = topic.filter ? this.#access.compileFilter(collection, topic.filter) : null;
      const list = next.get(collection) ?? [];
      list.push({ key, recordId: topic.recordId, matches });
      next.set(collection, list);
    }
    this.#unindex(client);
    client.auth = auth;
    client.subscriptions = next;
    for (const collection of next.keys()) {
      let set = this.#byCollection.get(collection);
      if (set === undefined) {
        set = new Set();
        this.#byCollection.set(collection, set);
      }
      set.add(client);
    }
  }

  /** Sends a committed change to every stream that listens to it and may see the record. */
  publish(change: RecordChange): void {
    const listeners = this.#byCollection.get(change.collection);
    if (listeners === undefined || listeners.size === 0) return;
    // One access check and one serialisation per caller, however many streams they hold.
    const seen = new Map<string, { view: ApiRecord; payload: string } | null>();
    for (const client of listeners) {
      const callerKey = this.#access.callerKey(client.auth);
      let entry = seen.get(callerKey);
      if (entry === undefined) {
        const view = this.#safeView(client.auth, change);
        entry =
          view === null
            ? null
            : { view, payload: JSON.stringify({ action: change.action, record: view }) };
        seen.set(callerKey, entry);
      }
      if (entry === null) continue;
      for (const sub of client.subscriptions.get(change.collection) ?? []) {
        if (sub.recordId !== null && sub.recordId !== change.record.id) continue;
        if (sub.matches !== null && !safeMatch(sub.matches, entry.view, client.auth)) continue;
        if (!client.connection.send(sseFrame(sub.key, entry.payload, client.id))) break;
      }
    }
  }

  /** Ends every stream and the keep-alive timer; clients reconnect to the next server. */
  close(): void {
    clearInterval(this.#pinger);
    for (const client of [...this.#clients.values()]) client.connection.close("server");
  }

  /** A failed check hides the record from that caller and spares everyone else. */
  #safeView(auth: A | null, change: RecordChange): ApiRecord | null {
    try {
      return this.#access.view(auth, change.collection, change.record);
    } catch {
      return null;
    }
  }

  #ping(): void {
    for (const client of [...this.#clients.values()]) client.connection.send(SSE_PING);
  }

  #forget(id: string, reason: CloseReason): void {
    const client = this.#clients.get(id);
    if (client === undefined) return;
    this.#clients.delete(id);
    this.#unindex(client);
    this.#options.onDrop?.(id, reason);
  }

  #unindex(client: RealtimeClient<A>): void {
    for (const collection of client.subscriptions.keys()) {
      const set = this.#byCollection.get(collection);
      set?.delete(client);
      if (set?.size === 0) this.#byCollection.delete(collection);
    }
  }
}

/** A filter that throws on an odd record (a missing JSON path, say) simply does not match. */
function safeMatch<A>(matches: RecordPredicate<A>, record: ApiRecord, auth: A | null): boolean {
  try {
    return matches(record, auth);
  } catch {
    return false;
  }
}
