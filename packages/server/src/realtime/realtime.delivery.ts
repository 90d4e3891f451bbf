import type { ApiRecord } from "../records/record.ts";
import { sseFrame } from "./realtime.sse.ts";
import type {
  CallerChecks,
  RealtimeAccess,
  RealtimeClient,
  RecordChange,
  RecordPredicate,
} from "./realtime.types.ts";

interface CallerView {
  view: ApiRecord;
  payload: string;
  /** Per topic text: the frame every stream of the caller gets, or null when it filters the change out. */
  frames: Map<string, Buffer | null>;
}

/** Streams served in one turn of the event loop before other work gets its turn. */
export const STREAMS_PER_TURN = 1000;
/** Changes waiting beyond this are delivered at once, holding up the writers instead. */
export const MAX_PENDING_CHANGES = 256;

/** A filter that throws on an odd record (a missing JSON path, say) simply does not match. */
function safeMatch<A>(matches: RecordPredicate<A>, record: ApiRecord, auth: A | null): boolean {
  try {
    return matches(record, auth);
  } catch {
    return false;
  }
}

/** One change on its way to the streams that listened when it was committed. */
class Fanout<A> {
  readonly #access: RealtimeAccess<A>;
  #checks: CallerChecks<A>;
  readonly #change: RecordChange;
  readonly #clients: RealtimeClient<A>[];
  /** Per caller: their view, null when the record is hidden from them. */
  readonly #views = new Map<string, CallerView | null>();
  #next = 0;

  constructor(access: RealtimeAccess<A>, change: RecordChange, clients: RealtimeClient<A>[]) {
    this.#access = access;
    this.#checks = access;
    this.#change = change;
    this.#clients = clients;
  }

  get done(): boolean {
    return this.#next >= this.#clients.length;
  }

  /** Serves up to `budget` streams with this turn's checks; answers how many it served. */
  serve(budget: number, checks: CallerChecks<A>): number {
    this.#checks = checks;
    let served = 0;
    while (served < budget && !this.done) {
      const client = this.#clients[this.#next++];
      if (client) this.#serve(client);
      served++;
    }
    return served;
  }

  #serve(client: RealtimeClient<A>): void {
    if (client.connection.closed) return;
    // Per stream, not per caller: one user's streams may hold tokens from before and after
    // a password change.
    if (!this.#current(client.auth)) {
      // The client must not keep listening on credentials that have been ended.
      client.connection.close("server");
      return;
    }
    const entry = this.#viewFor(client.auth);
    if (entry === null) return;
    const { record } = this.#change;
    for (const sub of client.subscriptions.get(this.#change.collection) ?? []) {
      if (sub.recordId !== null && sub.recordId !== record.id) continue;
      if (sub.household !== null && sub.household !== record.household) continue;
      // The same topic text is the same filter: decided once per caller, like the frame.
      let frame = entry.frames.get(sub.key);
      if (frame === undefined) {
        const matched = sub.matches === null || safeMatch(sub.matches, entry.view, client.auth);
        // No id line: the stream's last event id stays the client id from PB_CONNECT.
        frame = matched ? Buffer.from(sseFrame(sub.key, entry.payload)) : null;
        entry.frames.set(sub.key, frame);
      }
      if (frame === null) continue;
      if (!client.connection.send(frame)) return;
    }
  }

  #current(auth: A | null): boolean {
    try {
      return this.#checks.isCurrent(auth);
    } catch {
      return false;
    }
  }

  /** The caller's view, checked when their first stream is served, so it is current. */
  #viewFor(auth: A | null): CallerView | null {
    const key = this.#access.callerKey(auth);
    let entry = this.#views.get(key);
    if (entry === undefined) {
      let view: ApiRecord | null;
      try {
        view = this.#checks.view(auth, this.#change.collection, this.#change.record);
      } catch {
        // A failed check hides the record from that caller and spares everyone else.
        view = null;
      }
      entry =
        view === null
          ? null
          : {
              view,
              payload: JSON.stringify({ action: this.#change.action, record: view }),
              frames: new Map(),
            };
      this.#views.set(key, entry);
    }
    return entry;
  }
}

/**
 * Delivers changes in commit order, starting once the committing code has returned (so a
 * commit's changes are weighed together, each caller checked once for all of them). A
 * change with many listeners is served a slice per turn of the event loop, so requests
 * keep being answered meanwhile; when changes pile up faster than they can be sent,
 * delivery runs at once and so slows the writers down instead of queueing without bound.
 */
export class DeliveryQueue<A> {
  readonly #access: RealtimeAccess<A>;
  readonly #pending: Fanout<A>[] = [];
  #scheduled = false;
  #soon = false;
  #idle: (() => void)[] = [];

  constructor(access: RealtimeAccess<A>) {
    this.#access = access;
  }

  push(change: RecordChange, clients: RealtimeClient<A>[]): void {
    this.#pending.push(new Fanout(this.#access, change, clients));
    if (this.#pending.length > MAX_PENDING_CHANGES) this.#drain(Number.POSITIVE_INFINITY);
    else if (!this.#soon) {
      this.#soon = true;
      queueMicrotask(() => {
        this.#soon = false;
        this.#drain(STREAMS_PER_TURN);
      });
    }
  }

  /** Resolves once every change pushed so far has been written out. */
  idle(): Promise<void> {
    if (this.#pending.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  #drain(budget: number): void {
    const checks = this.#access.forTurn?.() ?? this.#access;
    let left = budget;
    while (left > 0 && this.#pending.length > 0) {
      const head = this.#pending[0];
      if (!head) break;
      left -= head.serve(left, checks);
      if (head.done) this.#pending.shift();
    }
    if (this.#pending.length === 0) {
      for (const resolve of this.#idle.splice(0)) resolve();
    } else if (!this.#scheduled) {
      this.#scheduled = true;
      setImmediate(() => {
        this.#scheduled = false;
        this.#drain(STREAMS_PER_TURN);
      });
    }
  }
}
