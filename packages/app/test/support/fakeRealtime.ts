/*
 * Keeps each subscriber's callback in `live` under its collection name and filter, and `emit`
 * rebuilds that key to call it directly. Unsubscribing removes the entry, and `log` shows both
 * steps in order. An event without a matching subscriber is dropped silently.
 */
import type { RealtimeClient } from "../../src/data/realtime/HouseholdSubscription.ts";
import type { BackendRecord } from "../../src/domain/models/json.ts";

/** A realtime client whose stream is a switch and whose events tests push by hand. */
export class FakeRealtimeClient implements RealtimeClient {
  realtime = { clientId: "c1" };
  readonly live = new Map<string, (event: { action: string; record?: BackendRecord }) => void>();
  readonly log: string[] = [];
  failing = new Set<string>();
  /** Subscribing waits for a stream that never connects, as the SDK does with none. */
  unreachable = false;

  /**
   * `household = {:h}` with `h` set to `h1` becomes `household = "h1"`; a missing parameter
   * becomes an empty quoted string.
   */
  filter(raw: string, params: Record<string, string> = {}): string {
    return raw.replace(/\{:(\w+)\}/g, (_m, key: string) => JSON.stringify(params[key] ?? ""));
  }

  collection(name: string) {
    return {
      subscribe: async (
        _topic: string,
        callback: (event: { action: string; record?: BackendRecord }) => void,
        options?: { filter?: string },
      ) => {
        // Yields once before the switches are read, so a test can still set them right after the
        // call.
        await Promise.resolve();
        if (this.unreachable) await new Promise(() => {});
        if (this.failing.has(name)) throw new Error("refused");
        const key = `${name} ${options?.filter ?? ""}`;
        this.live.set(key, callback);
        this.log.push(`sub ${key}`);
        return async () => {
          this.live.delete(key);
          this.log.push(`unsub ${key}`);
        };
      },
    };
  }

  emit(collection: string, household: string, action: string, record: BackendRecord = {}) {
    // The key must match the subscriber's filter exactly, spaces and quotes included.
    this.live.get(`${collection} household = ${JSON.stringify(household)}`)?.({ action, record });
  }
}
