/*
 * Checks how raw backend records turn into typed money and activity records, and how much bad
 * input each conversion puts up with. Most readers fall back to a default on odd input, while a
 * month closing throws on malformed amounts or transfers. One test ties Expense.fromRecord to the
 * shared field list, so reading a new field fails until that list names it. Cases that depend on
 * the clock pass a fixed now, which makes the date fallback comparable.
 */
import { EXPENSE_FIELDS } from "@vesmora/shared";
import { describe, expect, it } from "vitest";
import { ActivityEvents } from "./activityEvent.ts";
import { Expense, MonthClosing, Settlement, ShoppingItem } from "./money.ts";
import { EXPENSE_CATEGORIES, ExpenseCategory } from "./moneyEnums.ts";

describe("money records", () => {
  // Fractions are cut toward zero, so -5.5 gives -5 and not -6.
  it.each([
    ["12000", 12000],
    [12000.9, 12000],
    [-5.5, -5],
    ["abc", 0],
    [true, 1],
    [null, 0],
  ])("reads amount %j as %s", (amount, expected) => {
    expect(Expense.fromRecord({ amount }).amount).toBe(expected);
  });

  it("titles by note, else category label, and keeps backend keys as sent", () => {
    const now = new Date(2025, 0, 1);
    // Keys match by exact case, so "Groceries" becomes other, and with an empty note the title is
    // that category's label. No date is sent, so the date is now.
    const plain = Expense.fromRecord({ category: "Groceries", note: "", jdate: "1403-07-09" }, now);
    expect([plain.category, Expense.title(plain), plain.date, plain.jdate]).toEqual([
      "other",
      "سایر",
      now,
      "1403-07-09",
    ]);
    // A note made of blanks still counts as a note, so it does not give way to the category label.
    expect(Expense.title(Expense.fromRecord({ note: "  " }))).toBe("  ");
    expect(Expense.fromRecord({ date: "2024-10-01 08:30:00.000Z" }).date.toISOString()).toBe(
      "2024-10-01T08:30:00.000Z",
    );
    expect(EXPENSE_CATEGORIES[ExpenseCategory.fromKey("rent")].label).toBe("اجاره و شارژ");
  });

  it.each([
    [{ is_personal: "false" }, false],
    [{ is_personal: "0" }, false],
    [{ is_personal: "yes" }, true],
    [{ is_personal: 2 }, true],
  ])("reads flag %j as %s", (record, expected) => {
    expect(Expense.fromRecord(record).isPersonal).toBe(expected);
  });

  it("reads only fields that expense lists ask the server for", () => {
    // A field read here but not asked for would come as empty from every list and cache.
    const read = new Set<string | symbol>();
    // The getter logs each key and returns undefined, so fromRecord sees a record with every field
    // missing and still has to finish.
    const record = new Proxy({}, { get: (_, key) => void read.add(key) });
    Expense.fromRecord(record);
    expect(
      [...read].filter((key) => !(EXPENSE_FIELDS as readonly unknown[]).includes(key)),
    ).toEqual([]);
  });

  it("reads a capitalised settlement status as pending", () => {
    expect(Settlement.fromRecord({ status: "CONFIRMED" }).status).toBe("pending");
  });

  it.each([
    [{ status: "bought", expense: "e1" }, false],
    [{ status: "bought", expense: "" }, true],
    [{ status: "open" }, false],
  ])("shopping item %j needs billing: %s", (record, expected) => {
    expect(ShoppingItem.needsBilling(ShoppingItem.fromRecord(record))).toBe(expected);
  });

  it("sums only gains into the month volume and ignores non-array transfers", () => {
    const closing = MonthClosing.fromRecord({
      period_delta: { a: 300, b: -300, c: 0 },
      transfers: { from: "a" },
    });
    // Only the 300 of a counts: -300 is a loss and 0 adds nothing.
    expect([MonthClosing.monthVolume(closing), closing.transfers]).toEqual([300, []]);
  });

  // Numeric text is refused here, though other amounts accept it. The third case has a good amount
  // but no receiver.
  it.each([
    [{ balances: { a: "10" } }],
    [{ transfers: [{ from: "a", to: "b", amount: "5" }] }],
    [{ transfers: [{ from: "a", amount: 5 }] }],
  ])("refuses a malformed closing %j", (record) => {
    expect(() => MonthClosing.fromRecord(record)).toThrow();
  });
});

describe("ActivityEvents.fromRecord", () => {
  it("falls back on an unknown type, non-object data and a missing date", () => {
    const now = new Date(2025, 0, 1);
    // An array also has typeof "object", so it is tried beside plain text; both must end as empty
    // data.
    for (const data of [[1, 2], "x"]) {
      const event = ActivityEvents.fromRecord({ type: "future_kind", data }, now);
      expect([event.type, event.data, ActivityEvents.targetIds(event), event.created]).toEqual([
        "expense_add",
        {},
        [],
        now,
      ]);
    }
  });

  it("turns numeric targets into text", () => {
    expect(
      ActivityEvents.targetIds(ActivityEvents.fromRecord({ data: { targets: [1, 2] } })),
    ).toEqual(["1", "2"]);
  });
});
