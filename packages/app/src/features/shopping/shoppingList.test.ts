/*
 * Checks the sectioning, the starting selection and the refusal texts of shoppingList.ts. Items
 * are built from raw record fields such as bought_at, so the mapping in ShoppingItem.fromRecord is
 * exercised too.
 */
import { describe, expect, it } from "vitest";
import { ShoppingItem } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";
import { initialSelection, selectionProblem, shoppingSections } from "./shoppingList.ts";

/**
 * The given fields are spread last, so open is just the default status and a case can replace it.
 */
const item = (id: string, fields: Record<string, string | boolean> = {}) =>
  ShoppingItem.fromRecord({ id, status: "open", ...fields });

describe("shopping list", () => {
  it("lists urgent items first, struck-out ones last, and only unbilled purchases, newest first", () => {
    const items = [
      item("plain"),
      item("gone", { status: "removed" }),
      item("urgent", { urgent: true }),
      item("old", { status: "bought", bought_at: "2025-01-01 10:00:00.000Z" }),
      item("billed", { status: "bought", expense: "e1" }),
      item("undated", { status: "bought" }),
      item("new", { status: "bought", bought_at: "2025-01-02 10:00:00.000Z" }),
    ];
    const { need, bought } = shoppingSections(items);
    expect(need.map((i) => i.id)).toEqual(["urgent", "plain", "gone"]);
    // The undated purchase counts as older than any date and so lands last, while the one with
    // expense e1 is already billed and left out.
    expect(bought.map((i) => i.id)).toEqual(["new", "old", "undated"]);
  });

  it("starts the sheet with the first buyer's purchases of the same kind, and refuses mixes", () => {
    const shared = item("a1", { status: "bought", bought_by: "a" });
    const personal = item("a2", { status: "bought", bought_by: "a", is_personal: true });
    const other = item("b1", { status: "bought", bought_by: "b" });
    const sharedToo = item("a3", { status: "bought", bought_by: "a" });
    expect([...initialSelection([shared, personal, other, sharedToo])]).toEqual(["a1", "a3"]);
    expect(initialSelection([])).toEqual(new Set());
    // Inputs and answers pair up by position; the last pair shares buyer and kind, hence null.
    expect(
      [[], [shared, other], [shared, personal], [shared, sharedToo]].map(selectionProblem),
    ).toEqual([fa.pickOneItem, fa.severalBuyers, fa.mixedPersonal, null]);
  });
});
