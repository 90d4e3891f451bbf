import type { RealtimeStatus } from "../../data/realtime/HouseholdSubscription.ts";

export type NotificationSource = "live" | "push";

const MEMORY = 50;

/**
 * The gate in front of event notifications: an event reaches the app over realtime and as a
 * push message, and is shown once, by whichever source the app is listening to.
 */
export class NotificationRouter {
  /** Ids of recently shown events, oldest first. */
  private readonly shown: string[] = [];

  shouldShow(
    appInForeground: boolean,
    eventId: string,
    pushRegistered: boolean,
    realtimeStatus: RealtimeStatus,
    source: NotificationSource,
  ): boolean {
    if (eventId !== "" && this.shown.includes(eventId)) return false;
    // A foreground push while realtime is live was (or will be) shown from the live event;
    // a live event in the background is left to push when push reaches this device.
    const show = source === "push" ? realtimeStatus !== "live" : appInForeground || !pushRegistered;
    if (show && eventId !== "") this.remember(eventId);
    return show;
  }

  private remember(eventId: string): void {
    const earlier = this.shown.indexOf(eventId);
    if (earlier >= 0) this.shown.splice(earlier, 1);
    if (this.shown.length >= MEMORY) this.shown.shift();
    this.shown.push(eventId);
  }
}
