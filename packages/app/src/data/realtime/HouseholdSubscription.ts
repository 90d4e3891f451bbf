import type { ActivityEvent } from "@vesmora/shared";
import { ActivityEvents } from "../../domain/models/activityEvent.ts";
import type { BackendRecord } from "../../domain/models/json.ts";
import type { DataLog } from "../cache/OfflineEnv.ts";

export const REALTIME_STATUSES = ["connecting", "live", "polling"] as const;
export type RealtimeStatus = (typeof REALTIME_STATUSES)[number];

export const SUBSCRIBED_COLLECTIONS = [
  "activity_events",
  "expenses",
  "settlements",
  "chore_occurrences",
  "chores",
  "chore_proposals",
  "shopping_items",
  "memberships",
] as const;

export const DEBOUNCE_MS = 300;
export const HEALTH_MS = 10_000;
export const POLL_MS = 30_000;
const DEFAULT_TIMINGS = { debounceMs: DEBOUNCE_MS, healthMs: HEALTH_MS, pollMs: POLL_MS };

interface RealtimeEvent {
  action: string;
  record?: BackendRecord;
}

/** The slice of the PocketBase client the subscription needs. */
export interface RealtimeClient {
  collection(name: string): {
    subscribe(
      topic: string,
      callback: (event: RealtimeEvent) => void,
      options?: { filter?: string },
    ): Promise<() => Promise<void>>;
  };
  filter(raw: string, params?: Record<string, string>): string;
  realtime: { clientId: string };
}

export interface HouseholdSubscriptionOptions {
  pb: RealtimeClient;
  householdId: string;
  onChange: () => void;
  onActivity: (event: ActivityEvent) => void;
  onStatus: (status: RealtimeStatus) => void;
  log: Pick<DataLog, "event">;
  /** Shorter periods for tests; the app uses the defaults. */
  timings?: Partial<typeof DEFAULT_TIMINGS>;
}

/**
 * Listens to one household's record changes. A change never patches data: a burst of events
 * becomes one reload 300 ms after the last, and while the stream is down lists reload every
 * 30 s instead. The client reconnects the stream itself; this only notices and falls back.
 */
export class HouseholdSubscription {
  private readonly options: HouseholdSubscriptionOptions;
  private readonly unsubscribers: (() => Promise<void>)[] = [];
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private healthTimer: ReturnType<typeof setInterval> | undefined;
  private status: RealtimeStatus | undefined;
  private disposed = false;
  private readonly timings: typeof DEFAULT_TIMINGS;

  constructor(options: HouseholdSubscriptionOptions) {
    this.options = options;
    this.timings = { ...DEFAULT_TIMINGS, ...options.timings };
  }

  get currentStatus(): RealtimeStatus {
    return this.status ?? "connecting";
  }

  async start(): Promise<void> {
    this.setStatus("connecting");
    const { pb, householdId } = this.options;
    const filter = pb.filter("household = {:h}", { h: householdId });
    // Running before the subscriptions: with no stream the client's subscribe waits for a
    // connection that may never come, and the app must still fall back to polling.
    this.healthTimer = setInterval(() => this.checkHealth(), this.timings.healthMs);
    for (const collection of SUBSCRIBED_COLLECTIONS) {
      if (this.disposed) return;
      try {
        const unsubscribe = await pb
          .collection(collection)
          .subscribe("*", (event) => this.handle(collection, event), { filter });
        // Disposed while subscribing: nothing else will ever release this one.
        if (this.disposed) await unsubscribe().catch(() => {});
        else this.unsubscribers.push(unsubscribe);
      } catch (error) {
        console.debug(`subscribing to ${collection} failed: ${String(error)}`);
      }
    }
    this.checkHealth();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    clearTimeout(this.debounceTimer);
    clearInterval(this.pollTimer);
    clearInterval(this.healthTimer);
    const unsubscribers = this.unsubscribers.splice(0);
    for (const unsubscribe of unsubscribers) {
      try {
        await unsubscribe();
      } catch {
        // the stream may already be gone; nothing to release then
      }
    }
  }

  private checkHealth(): void {
    if (this.disposed) return;
    this.setStatus(this.options.pb.realtime.clientId ? "live" : "polling");
  }

  private setStatus(status: RealtimeStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.options.log.event("realtime", `status -> ${status}`);
    this.options.onStatus(status);
    if (status === "polling") {
      this.pollTimer ??= setInterval(() => {
        if (!this.disposed) this.options.onChange();
      }, this.timings.pollMs);
    } else {
      clearInterval(this.pollTimer);
      this.pollTimer = undefined;
    }
  }

  private handle(collection: string, event: RealtimeEvent): void {
    if (this.disposed) return;
    this.setStatus("live");
    if (collection === "activity_events" && event.action === "create" && event.record) {
      this.options.onActivity(ActivityEvents.fromRecord(event.record));
    }
    clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      if (!this.disposed) this.options.onChange();
    }, this.timings.debounceMs);
  }
}
