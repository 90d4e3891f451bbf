/*
 * Checks expenses before they are stored and carries their consequences afterwards. The before
 * hook validates a create or update and normalizes the record in place; the after hook moves the
 * stored balances when shared money changed, then writes the activity entry. The second relies on
 * the first: it compares and splits participants that are already free of duplicates, and empty
 * for a personal purchase. An expense that is personal both before and after a write touches
 * neither balances nor activity.
 */
import {
  Dates,
  Digits,
  ExpenseCategory,
  expenseTitle,
  isExpenseCategory,
  MAX_AMOUNT,
  RECORD_YEARS,
} from "@vesmora/shared";
import { fieldError } from "../../records/field-error.ts";
import type { HookRegistry, WriteEvent } from "../../records/hooks.ts";
import { formatTime } from "../../records/record.ts";
import { ActivityMessages } from "../activity/activity.messages.ts";
import { writeActivity } from "../activity/activity.writer.ts";
import { activeMembers, callerMembership, ids, memberName, num, text } from "../members.lookup.ts";
import { adjustBalances } from "./balances.adjust.ts";
import { dayInZone, dayKeys, parseInstant } from "./money.time.ts";

const CLIENT_SOURCES = new Set(["manual", "shopping"]);

/**
 * Both bounds are inclusive. Strings, NaN and fractions such as 12.5 are refused rather than
 * rounded, so amounts stay whole.
 */
export function checkAmount(field: string, value: unknown, min: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > MAX_AMOUNT) {
    throw fieldError(field, "validation_invalid", "مبلغ باید عددی درست و بزرگ‌تر از صفر باشد.");
  }
  return value;
}

/** Fills `date` when missing and the server's `jdate` and `period` from it. */
export function fillDates(record: Record<string, unknown>, now: Date, zone: string): void {
  const instant = parseInstant(record.date) ?? now;
  // The calendar day is taken in the given zone, so an instant near midnight can fall on another
  // day, and even another month, than it does in UTC.
  const day = dayInZone(instant, zone);
  if (!Dates.isRecordable(day)) {
    const [first, last] = [RECORD_YEARS.first, RECORD_YEARS.last].map(String).map(Digits.toPersian);
    throw fieldError(
      "date",
      "validation_invalid",
      `تاریخ باید میان سال‌های ${first} تا ${last} باشد.`,
    );
  }
  record.date = formatTime(instant);
  // Overwrites whatever the caller sent under these keys, so they cannot disagree with the date.
  Object.assign(record, dayKeys(day));
}

/** Active members, plus whoever the record already names: a member who left may stay on it. */
export function allowedMembers(event: WriteEvent): Set<string> {
  const members = new Set(activeMembers(event.tx, text(event.record.household)).map((m) => m.id));
  // A create has no earlier version, so it can name active members only.
  if (event.existing) {
    for (const id of [text(event.existing.payer), ...ids(event.existing.participants)])
      members.add(id);
  }
  return members;
}

function validate(event: WriteEvent, zone: string): void {
  const { record, tx } = event;
  checkAmount("amount", record.amount, 1);
  if (!isExpenseCategory(record.category)) throw fieldError("category", "validation_invalid");
  const members = allowedMembers(event);
  if (!members.has(text(record.payer)))
    throw fieldError("payer", "validation_invalid", "پرداخت‌کننده عضو خانه نیست.");
  // A personal purchase is nobody else's business, whatever was ticked.
  record.participants = record.is_personal === true ? [] : [...new Set(ids(record.participants))];
  // Runs on the cleaned list: ["a", "b", "a"] has become ["a", "b"], so nobody carries two shares,
  // and a personal purchase has nothing left to check. A shared expense with no participants
  // passes and moves no money.
  if (ids(record.participants).some((id) => !members.has(id))) {
    throw fieldError("participants", "validation_invalid", "همه‌ی سهم‌بران باید عضو خانه باشند.");
  }
  // Only the system may create an expense with another source. A client sending "recurring" gets
  // "manual", so report() announces it as an ordinary addition.
  if (
    event.action === "create" &&
    event.auth.kind !== "system" &&
    !CLIENT_SOURCES.has(text(record.source))
  ) {
    record.source = "manual";
  }
  fillDates(record, tx.now, zone);
}

/**
 * Null, the earlier version of a create, counts as not shared.
 */
const isShared = (record: Record<string, unknown> | null) =>
  record !== null && record.is_personal !== true;

/**
 * Compared as JSON so arrays match by content, not identity. Order counts: ["a", "b"] against
 * ["b", "a"] is a difference.
 */
const differs = (before: Record<string, unknown>, after: Record<string, unknown>, keys: string[]) =>
  keys.some((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]));

const MONEY_FIELDS = ["payer", "amount", "is_personal", "participants"];
// A receipt attached afterwards is not news; a changed amount, note or date is.
const SHOWN_FIELDS = [...MONEY_FIELDS, "category", "note", "date"];

/**
 * True for a new shared expense, for one switched between shared and personal, and for a shared
 * one whose payer, amount or participants changed. A new note alone, or a new amount on a personal
 * purchase, gives false.
 */
function moneyChanged(
  before: Record<string, unknown> | null,
  after: Record<string, unknown>,
): boolean {
  if (!isShared(before) && !isShared(after)) return false;
  return before === null || differs(before, after, MONEY_FIELDS);
}

function titleOf(expense: Readonly<Record<string, unknown>>): string {
  return expenseTitle(text(expense.note), ExpenseCategory.fromKey(expense.category));
}

function report(event: WriteEvent): void {
  const { action, record, existing, tx } = event;
  const household = text(record.household);
  // A system write has no calling member, so it is credited to the payer; any other caller without
  // an active membership leaves the actor empty.
  const actor =
    callerMembership(tx, event.auth, household)?.id ??
    (event.auth.kind === "system" ? text(record.payer) : "");
  const name = memberName(tx, actor);
  const title = titleOf(record);
  const amount = num(record.amount);
  const data = { expense: record.id, period: text(record.period) };
  if (action === "create" && isShared(record)) {
    const recurring = record.source === "recurring";
    writeActivity(tx, {
      household,
      actor,
      type: recurring ? "recurring_posted" : "expense_add",
      message: recurring
        ? ActivityMessages.recurringPosted(title, amount)
        : ActivityMessages.expenseAdd(name, title, amount),
      data,
    });
  } else if (action === "update" && isShared(record)) {
    // Going from personal to shared differs in is_personal, so it is announced as an edit.
    if (existing && !differs(existing, record, SHOWN_FIELDS)) return;
    writeActivity(tx, {
      household,
      actor,
      type: "expense_edit",
      message: ActivityMessages.expenseEdit(name, title, amount),
      data,
    });
  } else if (
    (action === "delete" && isShared(record)) ||
    (action === "update" && isShared(existing))
  ) {
    // Deleted, or turned personal: either way it leaves the others' lists.
    const gone = existing ?? record;
    // Told from the earlier version, the one the others knew: a shared 500 saved as a personal 700
    // is reported as 500.
    writeActivity(tx, {
      household,
      actor,
      type: "expense_delete",
      message: ActivityMessages.expenseDelete(name, titleOf(gone), num(gone.amount)),
      data: { period: text(gone.period) },
    });
  }
}

export function registerExpenseRules(hooks: HookRegistry, zone: string): void {
  hooks.beforeWrite("expenses", (event) => {
    if (event.action !== "delete") validate(event, zone);
  });
  hooks.afterWrite("expenses", (event) => {
    const deleted = event.action === "delete";
    const changed = deleted ? isShared(event.record) : moneyChanged(event.existing, event.record);
    // The old effect is taken off and the new one added, so raising an amount from 300 to 500
    // credits the payer 200 more before shares. A delete passes null and only takes off.
    if (changed) adjustBalances(event.tx, "expense", event.existing, deleted ? null : event.record);
    // Runs even when no money moved, since a changed note or category is also announced.
    report(event);
  });
}
