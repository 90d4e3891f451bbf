import { TextBounds } from "@vesmora/shared";
import type { CollectionDef } from "./collection.types.ts";
import {
  bool,
  date,
  file,
  householdField,
  json,
  member,
  members,
  num,
  relation,
  text,
} from "./fields.ts";

export const expenses: CollectionDef = {
  id: "pbc_expenses0001",
  name: "expenses",
  type: "base",
  fields: [
    householdField(),
    member("payer"),
    member("created_by"),
    num("amount"),
    text("category"),
    text("note", { maxLength: TextBounds.note }),
    date("date"),
    text("jdate"),
    text("period"),
    bool("is_personal"),
    members("participants"),
    text("source"),
    // Receipts show what was bought where: only a file token opens them.
    file("receipt", { protected: true }),
  ],
  // The list's order, (household, date, created, id), is an index made by a migration.
  // (household, updated): the nightly scores read only what changed since they last ran.
  indexes: [
    ["household", "period"],
    ["household", "updated"],
  ],
};

export const settlements: CollectionDef = {
  id: "pbc_settlements1",
  name: "settlements",
  type: "base",
  fields: [
    householdField(),
    member("from"),
    member("to"),
    num("amount"),
    text("note", { maxLength: TextBounds.note }),
    date("date"),
    text("jdate"),
    text("period"),
    text("status"),
  ],
  indexes: [["household", "date", "created"]],
};

/** One per membership, sharing the membership's id. */
export const balances: CollectionDef = {
  id: "pbc_balances0001",
  name: "balances",
  type: "base",
  fields: [
    householdField(),
    relation("user", "users"),
    text("status"),
    text("display_name"),
    num("balance"),
  ],
  indexes: [["household", "status"]],
};

export const monthClosings: CollectionDef = {
  id: "pbc_monthclosing",
  name: "month_closings",
  type: "base",
  fields: [
    householdField(),
    text("period"),
    json("balances"),
    json("period_delta"),
    json("transfers"),
  ],
  indexes: [["household", "period"]],
};

export const shoppingItems: CollectionDef = {
  id: "pbc_shoppingitem",
  name: "shopping_items",
  type: "base",
  fields: [
    householdField(),
    text("title", { maxLength: TextBounds.shoppingTitle }),
    text("note", { maxLength: TextBounds.note }),
    member("added_by"),
    text("status"),
    bool("urgent"),
    bool("is_personal"),
    member("bought_by"),
    date("bought_at"),
    member("removed_by"),
    date("removed_at"),
    relation("expense", "expenses"),
  ],
  indexes: [
    ["status", "removed_at"],
    ["household", "updated"],
  ],
};

export const recurringExpenses: CollectionDef = {
  id: "pbc_recurringexp",
  name: "recurring_expenses",
  type: "base",
  fields: [
    householdField(),
    member("payer"),
    member("created_by"),
    num("amount"),
    text("category"),
    text("note", { maxLength: TextBounds.note }),
    members("participants"),
    // "monthly" (on `day`) or "weekly" (on `weekday`); empty reads as monthly.
    text("frequency"),
    // Jalali day of the month, 1 to 29, so every month has it.
    num("day"),
    // 0 (Saturday) to 6 (Friday).
    num("weekday"),
    bool("active"),
    // The last period (monthly) or date key (weekly) it was posted for, so none is posted twice.
    text("last_period"),
  ],
  indexes: [["household"]],
};
