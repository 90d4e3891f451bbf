import type { ApiRecord } from "../records/record.ts";
import type { SseConnection } from "./realtime.sse.ts";
import { sseFrame } from "./realtime.sse.ts";
import type {
  RealtimeAccess,
  RealtimeClient,
  RecordChange,
  RecordPredicate,
} from "./realtime.types.ts";

/** One way of showing the change: its record as some callers see it, written out once. */
interface Shown {
  record: ApiRecord;
  payload: string;
  /** Per topic text: the frame for it, or null when its filter leaves the change out. */
  frames: Map<string, Buffer | null>;
}

/**
 * How long one turn of the event loop serves streams before other work gets its turn (the
 * served streams' writes follow). Timed, not counted: what a stream costs depends on how
 * many changes wait for it and how its caller is shown them.
 */
export const DELIVERY_BUDGET_MS = 2;
/** Changes waiting beyond this are delivered at once, holding up the writers instead. */
export const MAX_PENDING_CHANGES = 256;

/** A filter that throws on an odd record (a missing JSON path, say) simply does not match. */
function safeMatch(matches: RecordPredicate, record: ApiRecord): boolean {
  try {
    return matches(record);
  } catch {
    return false;
  }
}

/** One change on its way to the streams that listened when it was committed. */
class Fanout<A> {
  readonly #access: RealtimeAccess<A>;
  readonly #change: RecordChange;
  readonly #clients: RealtimeClient<A>[];
  /** Per caller: how they are shown the change, null when it is hidden from them. */
  readonly #callers = new Map<string, Shown | null>();
  /** Per shape: callers shown the same fields share the record, its JSON and its frames. */
  readonly #shapes = new Map<string, Shown>();
  #next = 0;

  constructor(access: RealtimeAccess<A>, change: RecordChange, clients: RealtimeClient<A>[]) {
    this.#access = access;
    this.#change = change;
    this.#clients = clients;
  }

  get done(): boolean {
    return this.#next >= this.#clients.length;
  }

  /**
   * Serves streams until `until` (at least one, so every turn moves on), holding each
   * stream's frames in `held` for one write at the end of the turn.
   */
  serve(until: number, held: SseConnection[]): void {
    do {
      const client = this.#clients[this.#next++];
      if (client) this.#serve(client, held);
    } while (!this.done && performance.now() < until);
  }

  #serve(client: RealtimeClient<A>, held: SseConnection[]): void {
    const { connection } = client;
    if (connection.closed) return;
    // Per stream, not per caller: one user's streams may hold tokens from before and after
    // a password change.
    if (!this.#current(client.auth)) {
      // The client must not keep listening on credentials that have been ended.
      connection.close("server");
      return;
    }
    const shown = this.#shownTo(client.auth);
    if (shown === null) return;
    const { record } = this.#change;
    for (const sub of client.topics.byCollection.get(this.#change.collection) ?? []) {
      if (sub.recordId !== null && sub.recordId !== record.id) continue;
      if (sub.household !== null && sub.household !== record.household) continue;
      // The same topic text is the same filter on the same record: decided once, like the frame.
      let frame = shown.frames.get(sub.key);
      if (frame === undefined) {
        const matched = sub.matches === null || safeMatch(sub.matches, shown.record);
        // No id line: the stream's last event id stays the client id from PB_CONNECT.
        frame = matched ? Buffer.from(sseFrame(sub.key, shown.payload)) : null;
        shown.frames.set(sub.key, frame);
      }
      if (frame === null) continue;
      if (!connection.held) {
        connection.hold();
        held.push(connection);
      }
      if (!connection.send(frame)) return;
    }
  }

  #current(auth: A | null): boolean {
    try {
      return this.#access.isCurrent(auth);
    } catch {
      return false;
    }
  }

  /** How the caller is shown the change, checked when their first stream is served. */
  #shownTo(auth: A | null): Shown | null {
    const key = this.#access.callerKey(auth);
    let shown = this.#callers.get(key);
    if (shown !== undefined) return shown;
    shown = null;
    try {
      const view = this.#access.view(auth, this.#change.collection, this.#change.record);
      if (view !== null) {
        shown = this.#shapes.get(view.shape) ?? null;
        if (shown === null) {
          const record = view.project();
          shown = {
            record,
            payload: JSON.stringify({ action: this.#change.action, record }),
            frames: new Map(),
          };
          this.#shapes.set(view.shape, shown);
        }
      }
    } catch {
      // A failed check hides the record from that caller and spares everyone else.
      shown = null;
    }
    this.#callers.set(key, shown);
    return shown;
  }
}

/**
 * Delivers changes in commit order, starting once the committing code has returned (so a
 * commit's changes are weighed together, each caller checked once for all of them, and
 * each stream gets them in one write). A change with many listeners is served a slice per
 * turn of the event loop, so requests keep being answered meanwhile; when changes pile up
 * faster than they can be sent, delivery runs at once and so slows the writers down
 * instead of queueing without bound.
 */
export class DeliveryQueue<A> {
  readonly #access: RealtimeAccess<A>;
  readonly #budgetMs: number;
  readonly #pending: Fanout<A>[] = [];
  #scheduled = false;
  #soon = false;
  #idle: (() => void)[] = [];

  constructor(access: RealtimeAccess<A>, budgetMs = DELIVERY_BUDGET_MS) {
    this.#access = access;
    this.#budgetMs = budgetMs;
  }

  push(change: RecordChange, clients: RealtimeClient<A>[]): void {
    this.#pending.push(new Fanout(this.#access, change, clients));
    if (this.#pending.length > MAX_PENDING_CHANGES) this.#drain(Number.POSITIVE_INFINITY);
    else if (!this.#soon) {
      this.#soon = true;
      queueMicrotask(() => {
        this.#soon = false;
        this.#drain(this.#budgetMs);
      });
    }
  }

  /** Resolves once every change pushed so far has been written out. */
  idle(): Promise<void> {
    if (this.#pending.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  #drain(budgetMs: number): void {
    const held: SseConnection[] = [];
    const until = performance.now() + budgetMs;
    try {
      for (let head = this.#pending[0]; head !== undefined; head = this.#pending[0]) {
        head.serve(until, held);
        if (head.done) this.#pending.shift();
        if (performance.now() >= until) break;
      }
    } finally {
      for (const connection of held) connection.flush();
    }
    if (this.#pending.length === 0) {
      for (const resolve of this.#idle.splice(0)) resolve();
    } else if (!this.#scheduled) {
      this.#scheduled = true;
      setImmediate(() => {
        this.#scheduled = false;
        this.#drain(this.#budgetMs);
      });
    }
  }
}
