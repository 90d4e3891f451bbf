import { randomBytes } from "node:crypto";
import type { Socket } from "node:net";
import { ApiError } from "../http/errors.ts";
import { DELIVERY_BUDGET_MS, DeliveryQueue } from "./realtime.delivery.ts";
import { type CloseReason, SSE_PING, SseConnection, sseFrame } from "./realtime.sse.ts";
import { NO_TOPICS, TopicSets } from "./realtime.topic-sets.ts";
import type { RealtimeAccess, RealtimeClient, RecordChange } from "./realtime.types.ts";

export type { RealtimeAccess, RealtimeClient, RecordChange } from "./realtime.types.ts";

export interface HubOptions {
  /** Bytes a client may leave unread before it is dropped. */
  maxBufferedBytes: number;
  pingIntervalMs: number;
  /** Starts every client id: names the process holding the stream, when several serve it. */
  idPrefix?: string;
  /** How long a turn of the event loop spends serving streams (see DeliveryQueue). */
  deliveryBudgetMs: number;
  onDrop?: (clientId: string, reason: CloseReason) => void;
}

/** Ticks per ping interval, each pinging its share of the streams. */
const PING_SLICES = 250;

export const DEFAULT_HUB_OPTIONS: HubOptions = {
  maxBufferedBytes: 512 * 1024,
  pingIntervalMs: 25_000,
  deliveryBudgetMs: DELIVERY_BUDGET_MS,
};

/** The streams listening to one collection. */
interface Listeners<A> {
  /** Streams whose every subscription here is confined to one household, by household. */
  byHousehold: Map<string, Set<RealtimeClient<A>>>;
  /** Streams with a subscription that can match records of any household. */
  anywhere: Set<RealtimeClient<A>>;
}

/**
 * Every connected event stream, indexed by the collections it listens to and, where its
 * filter confines it to one household (as the app's do), by that household: a change is
 * checked against its household's streams only, so it costs in proportion to the members
 * of that household, not to everyone connected.
 */
export class RealtimeHub<A> {
  readonly #access: RealtimeAccess<A>;
  readonly #options: HubOptions;
  readonly #clients = new Map<string, RealtimeClient<A>>();
  readonly #byCollection = new Map<string, Listeners<A>>();
  readonly #pinger: NodeJS.Timeout;
  /** Streams still to be pinged this interval. */
  #pingRound: RealtimeClient<A>[] = [];
  readonly #delivery: DeliveryQueue<A>;
  readonly #topics: TopicSets<A>;

  constructor(access: RealtimeAccess<A>, options: Partial<HubOptions> = {}) {
    this.#access = access;
    this.#topics = new TopicSets(access);
    this.#options = { ...DEFAULT_HUB_OPTIONS, ...options };
    this.#delivery = new DeliveryQueue(access, this.#options.deliveryBudgetMs);
    this.#pinger = setInterval(() => this.#ping(), this.#options.pingIntervalMs / PING_SLICES);
    this.#pinger.unref();
  }

  get size(): number {
    return this.#clients.size;
  }

  /** Distinct topic sets the streams hold between them. */
  get topicSets(): number {
    return this.#topics.size;
  }

  /** Starts a stream on the socket of a response whose headers are already sent. */
  open(socket: Socket): RealtimeClient<A> {
    const id = (this.#options.idPrefix ?? "") + randomBytes(30).toString("base64url");
    const connection = new SseConnection(socket, {
      maxBufferedBytes: this.#options.maxBufferedBytes,
      onClose: (reason) => this.#forget(id, reason),
    });
    const client: RealtimeClient<A> = { id, connection, auth: null, topics: NO_TOPICS };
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
    const topics = this.#topics.acquire(keys, client.topics);
    this.#unindex(client);
    client.auth = auth;
    client.topics = topics;
    for (const [collection, household] of topics.household) {
      let listeners = this.#byCollection.get(collection);
      if (listeners === undefined) {
        listeners = { byHousehold: new Map(), anywhere: new Set() };
        this.#byCollection.set(collection, listeners);
      }
      if (household === null) {
        listeners.anywhere.add(client);
        continue;
      }
      let set = listeners.byHousehold.get(household);
      if (set === undefined) {
        set = new Set();
        listeners.byHousehold.set(household, set);
      }
      set.add(client);
    }
  }

  /** Sends a committed change to every stream that listens to it and may see the record. */
  publish(change: RecordChange): void {
    const listeners = this.#byCollection.get(change.collection);
    if (listeners === undefined) return;
    const { household } = change.record;
    const local = typeof household === "string" ? listeners.byHousehold.get(household) : undefined;
    const clients = [...(local ?? []), ...listeners.anywhere];
    if (clients.length > 0) this.#delivery.push(change, clients);
  }

  /** Resolves once every change published so far has been written to the streams. */
  delivered(): Promise<void> {
    return this.#delivery.idle();
  }

  /** Ends every stream and the keep-alive timer; clients reconnect to the next server. */
  close(): void {
    clearInterval(this.#pinger);
    for (const client of [...this.#clients.values()]) client.connection.close("server");
  }

  /**
   * Pings one slice of the streams per tick, so each is pinged once an interval and
   * thousands of writes never land in one turn of the event loop.
   */
  #ping(): void {
    if (this.#pingRound.length === 0) this.#pingRound = [...this.#clients.values()];
    const slice = Math.ceil(this.#clients.size / PING_SLICES);
    for (const client of this.#pingRound.splice(0, slice)) client.connection.send(SSE_PING);
  }

  #forget(id: string, reason: CloseReason): void {
    const client = this.#clients.get(id);
    if (client === undefined) return;
    this.#clients.delete(id);
    this.#unindex(client);
    this.#options.onDrop?.(id, reason);
  }

  #unindex(client: RealtimeClient<A>): void {
    for (const [collection, household] of client.topics.household) {
      const listeners = this.#byCollection.get(collection);
      if (listeners === undefined) continue;
      if (household === null) listeners.anywhere.delete(client);
      else {
        const set = listeners.byHousehold.get(household);
        set?.delete(client);
        if (set?.size === 0) listeners.byHousehold.delete(household);
      }
      if (listeners.anywhere.size === 0 && listeners.byHousehold.size === 0)
        this.#byCollection.delete(collection);
    }
    this.#topics.release(client.topics);
    client.topics = NO_TOPICS;
  }
}
