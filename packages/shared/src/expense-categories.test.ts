/*
 * Checks that category keys are accepted strictly but read leniently, and that labels, order and
 * expense titles agree with the category list.
 */
import { describe, expect, it } from "vitest";
import {
  EXPENSE_CATEGORY_LABELS,
  ExpenseCategory,
  expenseTitle,
  isExpenseCategory,
} from "./expense-categories.ts";

describe("expense categories", () => {
  // Matching is exact in case and spacing; "toString" would slip through a lookup that also saw
  // inherited object properties.
  it.each([
    ["rent", true, "rent"],
    ["other", true, "other"],
    ["Rent", false, "other"],
    [" rent", false, "other"],
    ["", false, "other"],
    ["toString", false, "other"],
    [null, false, "other"],
  ])("key %j: accepted %s, read as %s", (key, accepted, read) => {
    expect(isExpenseCategory(key)).toBe(accepted);
    expect(ExpenseCategory.fromKey(key)).toBe(read);
  });

  it("labels every category and keeps the picker's order", () => {
    expect(ExpenseCategory.values[0]).toBe("groceries");
    expect(ExpenseCategory.values.at(-1)).toBe("other");
    // Comparing arrays makes the order of the label keys count, not just their presence.
    expect(Object.keys(EXPENSE_CATEGORY_LABELS)).toEqual(ExpenseCategory.values);
  });

  it("titles by the note, else by the category's label", () => {
    expect(expenseTitle("نان", "groceries")).toBe("نان");
    expect(expenseTitle("", "utilities")).toBe("قبض آب، برق، گاز");
    expect(expenseTitle(" ", "rent")).toBe(" ");
  });
});
