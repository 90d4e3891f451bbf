/*
 * Implements the notification service over plain maps and sets that can be read and changed
 * directly. Scheduling and showing write to separate maps keyed by notice id, and no timer moves
 * an entry from one to the other. Methods that start with `check` reject when their own name is in
 * `failing`, before they touch any state.
 */
import type { LocalNotice, LocalNotificationService, NotificationChannel } from "./index.ts";

/** Keeps channels, scheduled and shown notifications in memory; `tap` plays a user's tap. */
export class MemoryLocalNotifications implements LocalNotificationService {
  readonly channels = new Map<string, NotificationChannel>();
  readonly scheduled = new Map<number, { notice: LocalNotice; at: Date }>();
  readonly shown = new Map<number, LocalNotice>();
  launch: string | null = null;
  permission: boolean | null = true;
  /**
   * Only methods that call `check` react to this set: adding "requestPermission", for example,
   * changes nothing.
   */
  readonly failing = new Set<keyof LocalNotificationService>();
  private readonly listeners = new Set<(payload: string) => void>();

  private check(operation: keyof LocalNotificationService): void {
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    this.check("ensureChannel");
    // The first definition of an id wins; a later one leaves it as it is.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
  async pendingIds(): Promise<number[]> {
    this.check("pendingIds");
    return [...this.scheduled.keys()];
  }
  async cancel(ids: number[]): Promise<void> {
    this.check("cancel");
    // A notice already shown stays in `shown`, and an unknown id is passed over.
    for (const id of ids) this.scheduled.delete(id);
  }
  async schedule(notice: LocalNotice, at: Date): Promise<void> {
    this.check("schedule");
    this.scheduled.set(notice.id, { notice, at });
  }
  async show(notice: LocalNotice): Promise<void> {
    this.check("show");
    this.shown.set(notice.id, notice);
  }
  async cancelAll(): Promise<void> {
    this.check("cancelAll");
    this.scheduled.clear();
    this.shown.clear();
  }
  onTap(listener: (payload: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tap(payload: string): void {
    for (const listener of this.listeners) listener(payload);
  }
  async launchPayload(): Promise<string | null> {
    // Reading does not clear the value, so repeated calls give the same answer.
    return this.launch;
  }
  async requestPermission(): Promise<boolean | null> {
    return this.permission;
  }
  async areEnabled(): Promise<boolean | null> {
    return this.permission;
  }
  async openSettings(): Promise<boolean> {
    return false;
  }
}
