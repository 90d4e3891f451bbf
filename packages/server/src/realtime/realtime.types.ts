import type { WriteAction } from "../records/hooks.ts";
import type { ApiRecord } from "../records/record.ts";
import type { SseConnection } from "./realtime.sse.ts";

/** What the hub sends: a committed change with the record as the API shows it. */
export interface RecordChange {
  action: WriteAction;
  collection: string;
  record: ApiRecord;
}

/** A client filter, evaluated on the record as the caller is shown it. */
export type RecordPredicate = (record: ApiRecord) => boolean;

/**
 * How one caller may see a changed record. Callers given the same `shape` are shown the
 * same fields of it, so the change is written out once for all of them.
 */
export interface RecordView {
  shape: string;
  project(): ApiRecord;
}

/** What the hub needs to know about callers, collections and filters. */
export interface RealtimeAccess<A> {
  /** The collection's name for a topic naming it by name or id; null when there is none. */
  collectionName(nameOrId: string): string | null;
  /**
   * Compiles a client's filter for a collection; throws (answered as 400) when it is bad.
   * `household` is the one household the filter confines it to, when it does.
   */
  compileFilter(
    collection: string,
    filter: string,
  ): { matches: RecordPredicate; household: string | null };
  /** The same key for the same caller: a change is checked once per caller, not per stream. */
  callerKey(auth: A | null): string;
  /** How this caller may see the record right now, or null when it is hidden from them. */
  view(auth: A | null, collection: string, record: ApiRecord): RecordView | null;
  /** Whether the credentials a stream was opened with still hold (a new password ends them). */
  isCurrent(auth: A | null): boolean;
}

export interface Subscription {
  /** The topic text as the client sent it; events for it are named by it. */
  key: string;
  recordId: string | null;
  matches: RecordPredicate | null;
  /** Set when the filter only ever matches records of this household. */
  household: string | null;
}

/**
 * A stream's subscriptions per collection name. Streams that sent the same topics (the
 * members of one household, as the app subscribes) share one, compiled once.
 */
export interface TopicSet {
  readonly key: string;
  readonly byCollection: ReadonlyMap<string, readonly Subscription[]>;
  /** Per collection: the household all its subscriptions are confined to, or null. */
  readonly household: ReadonlyMap<string, string | null>;
}

export interface RealtimeClient<A> {
  readonly id: string;
  readonly connection: SseConnection;
  auth: A | null;
  topics: TopicSet;
}
