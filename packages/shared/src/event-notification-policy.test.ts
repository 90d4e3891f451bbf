/*
 * Checks who is notified of an event and what text the notification carries. Each policy row
 * combines an event, the reader's member id and a set of preferences, so that one rule decides the
 * outcome: the empty message, the reader's own action, the targets, or finally the preferences.
 * The body rows need no preferences, as that text depends on the event alone.
 */
import { describe, expect, it } from "vitest";
import type { ActivityType } from "./activity.ts";
import {
  EventNotificationPolicy,
  type NotifiableEvent,
  notificationBodyFor,
} from "./event-notification-policy.ts";
import type { NotificationCategory } from "./notification-category.ts";
import { NotificationPrefs } from "./notification-prefs.ts";

const ME = "me";

/**
 * By default someone else acts, there is text and nobody is targeted, so a row overrides just the
 * fields its rule looks at.
 */
function event(type: ActivityType, overrides: Partial<NotifiableEvent> = {}): NotifiableEvent {
  return { actor: "other", type, message: "پیام", data: {}, ...overrides };
}

const allOn = NotificationPrefs.defaults;
const allOff = new NotificationPrefs("p1", []);
const only = (...categories: NotificationCategory[]) => new NotificationPrefs("p1", categories);

describe("EventNotificationPolicy.shouldNotify", () => {
  // An unknown membership cuts both ways: with targets, null can't match any of them and the event
  // is refused before preferences are asked; without targets, the preferences decide. For the
  // missed turn, actor equals reader, so the preferences are asked with the "mine" flag set:
  // chores_mine lets it through and chores_others does not. A claim naming the reader sets the
  // same flag through its targets.
  it.each([
    ["another member's expense, expenses on", event("expense_add"), ME, only("expenses"), true],
    [
      "another member's expense, expenses off",
      event("expense_add"),
      ME,
      only("settlements"),
      false,
    ],
    [
      "targets that leave me out",
      event("settlement_add", { data: { targets: ["x", "y"] } }),
      ME,
      allOn,
      false,
    ],
    [
      "targets that name me",
      event("settlement_add", { data: { targets: ["x", ME] } }),
      ME,
      only("settlements"),
      true,
    ],
    [
      "targets while my membership is unknown",
      event("expense_add", { data: { targets: [ME] } }),
      null,
      allOn,
      false,
    ],
    ["my own done turn", event("chore_done", { actor: ME }), ME, allOn, false],
    [
      "my own missed turn, mine on",
      event("chore_missed", { actor: ME }),
      ME,
      only("chores_mine"),
      true,
    ],
    [
      "my own missed turn, only others on",
      event("chore_missed", { actor: ME }),
      ME,
      only("chores_others"),
      false,
    ],
    ["someone's done turn, others on", event("chore_done"), ME, only("chores_others"), true],
    ["someone's done turn, only mine on", event("chore_done"), ME, only("chores_mine"), false],
    [
      "a claim of my turn, mine on",
      event("chore_claimed", { data: { targets: [ME] } }),
      ME,
      only("chores_mine"),
      true,
    ],
    ["a member joining with everything off", event("member_join"), ME, allOff, true],
    ["a member leaving with everything off", event("member_leave"), ME, allOff, true],
    ["an event without text", event("member_join", { message: "" }), ME, allOn, false],
    ["my own expense", event("expense_add", { actor: ME }), ME, allOn, false],
    ["any event when my membership is unknown", event("expense_add"), null, allOn, true],
    [
      "a malformed targets value",
      event("shopping_add", { data: { targets: "me" } }),
      ME,
      only("shopping"),
      true,
    ],
    [
      "a help request, requests off",
      event("chore_help_wanted"),
      ME,
      only("chores_proposals"),
      false,
    ],
  ])("%s: %s", (_label, e, me, prefs, expected) => {
    expect(EventNotificationPolicy.shouldNotify(e, me, prefs)).toBe(expected);
  });
});

describe("notificationBodyFor", () => {
  // Only the boolean true selects the urgent wording, so the string "true" gets the ordinary call
  // for a buyer. On shopping_bought the flag is ignored and the message stays bare.
  it.each([
    [
      event("shopping_add", { message: "نان", data: { urgent: true } }),
      "نان — کی می‌تونه الان بخره؟",
    ],
    [event("shopping_add", { message: "نان", data: { urgent: false } }), "نان — کی می‌تونه بخره؟"],
    [event("shopping_add", { message: "نان", data: { urgent: "true" } }), "نان — کی می‌تونه بخره؟"],
    [event("shopping_add", { message: "نان" }), "نان — کی می‌تونه بخره؟"],
    [event("shopping_bought", { message: "نان", data: { urgent: true } }), "نان"],
  ])("%#: %j", (e, expected) => {
    expect(notificationBodyFor(e)).toBe(expected);
  });
});
