/*
 * Checks how stored notification choices are read, switched and written back, and how an activity
 * type is matched to a choice. The first group goes through the class, from a raw record or the
 * defaults to isOn, toBody and allows. The second checks the category mapping that allows relies
 * on, over the whole list of activity types.
 */
import { describe, expect, it } from "vitest";
import { ActivityType } from "./activity.ts";
import { NotificationCategory, notificationCategoryOf } from "./notification-category.ts";
import { NotificationPrefs } from "./notification-prefs.ts";

describe("NotificationPrefs", () => {
  // The text "true" and the number 1 are truthy but leave their categories off, as does an absent
  // field such as monthly_close.
  it("reads a category as on only when its field is exactly true", () => {
    const prefs = NotificationPrefs.fromRecord({
      id: "r1",
      expenses: true,
      settlements: "true",
      shopping: 1,
      chores_mine: false,
    });
    expect(prefs.id).toBe("r1");
    expect([...prefs.enabled]).toEqual(["expenses"]);
  });

  it("switching one category off without a record keeps the other seven on", () => {
    // Starts from the defaults, where the id is "" and the whole set is on, so the body must spell
    // out the untouched categories as true as well.
    const body = NotificationPrefs.defaults.toggled("shopping", false).toBody();
    expect(body).toEqual({
      expenses: true,
      settlements: true,
      chores_mine: true,
      chores_others: true,
      shopping: false,
      monthly_close: true,
      chores_proposals: true,
      chores_requests: true,
    });
  });

  // Each toggle copies the set, so the first object still answers false after the second was made
  // from it.
  it("toggles without changing the original or the record id", () => {
    const prefs = NotificationPrefs.fromRecord({ id: "r1", expenses: true });
    const on = prefs.toggled("monthly_close", true);
    expect(on.id).toBe("r1");
    expect(on.isOn("monthly_close")).toBe(true);
    expect(prefs.isOn("monthly_close")).toBe(false);
    expect(on.toggled("monthly_close", false).isOn("monthly_close")).toBe(false);
  });

  // The result here is the opposite of the defaults: an unreadable record gives an empty set, not
  // a full one.
  it("reads a record that is not an object as everything off", () => {
    expect(NotificationPrefs.fromRecord(null).enabled.size).toBe(0);
  });

  it("defaults to every category on and no record", () => {
    expect(NotificationPrefs.defaults.id).toBe("");
    expect(NotificationCategory.values.every((c) => NotificationPrefs.defaults.isOn(c))).toBe(true);
  });

  // The same chore_done gives both answers: about the user it falls under chores_mine, which is
  // off, and about someone else under chores_others, which is on. Member joins and departures have
  // a null category and pass whatever the set holds.
  it.each([
    ["member_join", false, true],
    ["member_leave", true, true],
    ["chore_done", true, false],
    ["chore_done", false, true],
    ["expense_delete", false, false],
  ] as const)(
    "with only chores_others on, allows(%s, aboutMe %s) is %s",
    (type, aboutMe, expected) => {
      expect(new NotificationPrefs("", ["chores_others"]).allows(type, aboutMe)).toBe(expected);
    },
  );
});

describe("notificationCategoryOf", () => {
  it("gives every activity type its category", () => {
    // Each type is asked with aboutMe true and then false, so a pair with two different values
    // marks a type whose category depends on whom the news is about.
    const table = Object.fromEntries(
      ActivityType.values.map((type) => [
        type,
        [notificationCategoryOf(type, true), notificationCategoryOf(type, false)],
      ]),
    );
    // The keys come from ActivityType.values, so a type added there fails this comparison until it
    // has a row here.
    expect(table).toEqual({
      expense_add: ["expenses", "expenses"],
      expense_edit: ["expenses", "expenses"],
      expense_delete: ["expenses", "expenses"],
      settlement_add: ["settlements", "settlements"],
      settlement_confirm: ["settlements", "settlements"],
      member_join: [null, null],
      member_leave: [null, null],
      chore_done: ["chores_mine", "chores_others"],
      chore_missed: ["chores_mine", "chores_others"],
      shopping_add: ["shopping", "shopping"],
      shopping_bought: ["shopping", "shopping"],
      shopping_removed: ["shopping", "shopping"],
      recurring_posted: ["expenses", "expenses"],
      recurring_change: ["expenses", "expenses"],
      month_closed: ["monthly_close", "monthly_close"],
      chore_proposed: ["chores_proposals", "chores_proposals"],
      chore_proposal_applied: ["chores_proposals", "chores_proposals"],
      chore_proposal_rejected: ["chores_proposals", "chores_proposals"],
      chore_help_wanted: ["chores_requests", "chores_requests"],
      chore_transfer: ["chores_requests", "chores_requests"],
      chore_offer: ["chores_requests", "chores_requests"],
      chore_offer_declined: ["chores_requests", "chores_requests"],
      chore_claimed: ["chores_mine", "chores_others"],
    });
  });
});
