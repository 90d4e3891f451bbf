/*
 * Offers two ways to watch a realtime stream: a bare reader over Node's http, and a wrapper around
 * the SDK's subscribe. Both append events to an array and keep a list of waiting checks that run
 * again on each arrival, so a test can await a certain point in the stream and then inspect
 * everything before it. Both hand out the live array, which goes on growing after a wait has
 * resolved.
 */
import http from "node:http";
import { EventSource } from "eventsource";
import type PocketBase from "pocketbase";
import type { RecordModel, RecordSubscription } from "pocketbase";

// The SDK's realtime service needs the browser's EventSource; Node has none by default.
Object.assign(globalThis, { EventSource });

export interface SseEvent {
  id: string;
  event: string;
  data: string;
}

/** A bare event-stream reader that keeps every event it has seen, for tests and benches. */
export interface SseReader {
  events: SseEvent[];
  closed: Promise<void>;
  /** Resolves once `count` events (PB_CONNECT included) have arrived. */
  waitFor(count: number, timeoutMs?: number): Promise<SseEvent[]>;
  close(): void;
}

/**
 * Turns the text between two blank lines into an event. A frame with none of the three fields,
 * such as a comment line, gives null and is not counted.
 */
function parseFrame(frame: string): SseEvent | null {
  const event: SseEvent = { id: "", event: "message", data: "" };
  let hasField = false;
  for (const line of frame.split("\n")) {
    if (line === "" || line.startsWith(":")) continue;
    // Splits at the first colon only, so data:{"a":1} gives the field data and the value {"a":1}
    // with its inner colon intact.
    const colon = line.indexOf(":");
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? "" : line.slice(colon + 1).replace(/^ /, "");
    if (field === "id" || field === "event" || field === "data") {
      event[field] = value;
      hasField = true;
    }
  }
  return hasField ? event : null;
}

export function openSse(url: string): Promise<SseReader> {
  return new Promise((resolve, reject) => {
    const events: SseEvent[] = [];
    const waiters: (() => void)[] = [];
    let resolveClosed = () => {};
    const closed = new Promise<void>((r) => {
      resolveClosed = r;
    });
    const request = http.get(url, (res) => {
      if (res.statusCode !== 200) {
        reject(new Error(`event stream answered ${res.statusCode}`));
        return;
      }
      res.setEncoding("utf8");
      // A chunk can end in the middle of a frame. The tail stays here until its blank line
      // arrives, and one chunk may also complete several frames.
      let buffered = "";
      res.on("data", (chunk: string) => {
        buffered += chunk;
        let end = buffered.indexOf("\n\n");
        while (end >= 0) {
          const event = parseFrame(buffered.slice(0, end));
          buffered = buffered.slice(end + 2);
          if (event) events.push(event);
          end = buffered.indexOf("\n\n");
        }
        // splice empties the list before the checks run, so one that is still short can put itself
        // back without being run again in this loop.
        for (const wake of waiters.splice(0)) wake();
      });
      res.on("close", () => {
        resolveClosed();
        // Wakes the waiting checks on close too, so they fail at once and not at their timeout.
        for (const wake of waiters.splice(0)) wake();
      });
      resolve({
        events,
        closed,
        close: () => request.destroy(),
        waitFor(count, timeoutMs = 5000) {
          return new Promise((done, fail) => {
            const timer = setTimeout(
              () => fail(new Error(`saw ${events.length} of ${count} events`)),
              timeoutMs,
            );
            const check = () => {
              // Tested before the closed state, so a stream that ended after enough events still
              // counts as a success.
              if (events.length >= count) {
                clearTimeout(timer);
                done(events);
              } else if (res.closed) {
                clearTimeout(timer);
                fail(new Error(`stream closed after ${events.length} of ${count} events`));
              } else waiters.push(check);
            };
            check();
          });
        },
      });
    });
    // Matters until the response arrives; once the promise has resolved, a later error changes
    // nothing.
    request.on("error", reject);
  });
}

export interface Listener {
  events: RecordSubscription<RecordModel>[];
  /** Resolves once an event for `id` has arrived; the events before it are then complete. */
  until(id: string, action?: string): Promise<RecordSubscription<RecordModel>[]>;
}

/** Subscribes through the SDK and keeps every event it delivers. */
export async function listen(
  pb: PocketBase,
  topic: string,
  collection = "expenses",
  filter?: string,
): Promise<Listener> {
  const events: RecordSubscription<RecordModel>[] = [];
  const waiters = new Set<() => void>();
  await pb.collection(collection).subscribe(
    topic,
    (event) => {
      events.push(event);
      for (const wake of waiters) wake();
    },
    filter ? { filter } : undefined,
  );
  return {
    events,
    until(id, action) {
      return new Promise((resolve, reject) => {
        // Generous: a loaded machine may take seconds to reach hundreds of streams.
        const timer = setTimeout(() => reject(new Error(`no event for ${id}`)), 15_000);
        const check = () => {
          // Looks through the events already received as well, so a call made after the arrival
          // resolves at once. Without an action, any event for the id will do.
          if (events.some((e) => e.record.id === id && (!action || e.action === action))) {
            clearTimeout(timer);
            waiters.delete(check);
            resolve(events);
          }
        };
        // Added before the first check, so that a check which succeeds immediately can take itself
        // out of the set.
        waiters.add(check);
        check();
      });
    },
  };
}
