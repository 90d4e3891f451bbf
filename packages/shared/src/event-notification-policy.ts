import { ActivityEvent } from "./activity.ts";
import type { NotificationPrefs } from "./notification-prefs.ts";

/** What the policy reads of an event. */
export type NotifiableEvent = Pick<ActivityEvent, "actor" | "type" | "message" | "data">;

/**
 * Who hears of an event. The server applies it to choose push recipients and the app to
 * raise local notifications, so both reach the same members.
 */
export const EventNotificationPolicy = {
  /**
   * Whether the member `myMemberId` (null when unknown) should be notified: never of an
   * event without text, never of their own action except a missed turn, never of an event
   * addressed to others; otherwise as their preferences allow.
   */
  shouldNotify(
    event: NotifiableEvent,
    myMemberId: string | null | undefined,
    prefs: NotificationPrefs,
  ): boolean {
    if (event.message === "") return false;
    const mine = !!myMemberId && myMemberId === event.actor;
    // A missed turn is news to its own assignee too.
    if (mine && event.type !== "chore_missed") return false;
    const targets = ActivityEvent.targetIds(event);
    const targetsMe = !!myMemberId && targets.includes(myMemberId);
    if (targets.length > 0 && !targetsMe) return false;
    return prefs.allows(event.type, targetsMe || mine);
  },
};

/** A shopping request's call for a buyer after its feed line. */
export const pushShoppingAsk = (message: string) => `${message} — کی می‌تونه بخره؟`;
export const pushShoppingUrgent = (message: string) => `${message} — کی می‌تونه الان بخره؟`;

/** A notification's text: the event's message, with a call for a buyer on shopping requests. */
export function notificationBodyFor(
  event: Pick<ActivityEvent, "type" | "message" | "data">,
): string {
  if (event.type !== "shopping_add") return event.message;
  return event.data.urgent === true
    ? pushShoppingUrgent(event.message)
    : pushShoppingAsk(event.message);
}
