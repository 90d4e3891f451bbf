import { Dates, ExpenseCategory, expenseTitle, isExpenseCategory } from "@vesmora/shared";
import { fieldError } from "../../records/field-error.ts";
import type { HookRegistry } from "../../records/hooks.ts";
import type { StoredRecord } from "../../records/record.ts";
import type { Tx } from "../../records/tx.types.ts";
import { ActivityMessages, type RecurringChange } from "../activity/activity.messages.ts";
import { writeActivity } from "../activity/activity.writer.ts";
import { activeMembers, callerMembership, ids, memberName, num, text } from "../members.lookup.ts";
import { allowedMembers, checkAmount } from "./expenses.rules.ts";
import { jalaliKeys, nextPeriod, parseInstant, zonedInstant } from "./money.time.ts";

export const POST_HOUR = 8;

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;

export function registerRecurringRules(hooks: HookRegistry): void {
  hooks.beforeWrite("recurring_expenses", (event) => {
    if (event.action === "delete") return;
    const { record } = event;
    checkAmount("amount", record.amount, 1);
    if (!isExpenseCategory(record.category)) throw fieldError("category", "validation_invalid");
    if (record.frequency === "") record.frequency = "monthly";
    if (record.frequency === "weekly") {
      if (!isWhole(record.weekday, 0, 6)) {
        throw fieldError("weekday", "validation_invalid", "روز هفته درست نیست.");
      }
      if (event.existing && event.existing.frequency !== "weekly") record.last_period = "";
    } else if (record.frequency === "monthly") {
      // Day 29 at most, so that every month, Esfand included, has the day.
      if (!isWhole(record.day, 1, 29)) {
        throw fieldError("day", "validation_invalid", "روز ماه باید از ۱ تا ۲۹ باشد.");
      }
      if (event.existing?.frequency === "weekly") record.last_period = "";
    } else {
      throw fieldError("frequency", "validation_invalid");
    }
    const members = allowedMembers(event);
    if (!members.has(text(record.payer))) throw fieldError("payer", "validation_invalid");
    record.participants = [...new Set(ids(record.participants))];
    if (
      ids(record.participants).length === 0 ||
      ids(record.participants).some((id) => !members.has(id))
    ) {
      throw fieldError("participants", "validation_invalid");
    }
  });
  // What members do to a recurring expense goes to the feed; the job's own bookkeeping does not.
  hooks.afterWrite("recurring_expenses", (event) => {
    if (event.auth.kind !== "user") return;
    const { action, record, existing, tx } = event;
    const household = text(record.household);
    const actor = callerMembership(tx, event.auth, household)?.id ?? "";
    const title = expenseTitle(text(record.note), ExpenseCategory.fromKey(record.category));
    const change: RecurringChange =
      action === "create"
        ? "add"
        : action === "delete"
          ? "delete"
          : existing?.active !== record.active
            ? record.active
              ? "resume"
              : "pause"
            : "edit";
    writeActivity(tx, {
      household,
      actor,
      type: "recurring_change",
      message: ActivityMessages.recurringChange(
        memberName(tx, actor),
        change,
        title,
        num(record.amount),
      ),
      data: { recurring: record.id, change },
    });
  });
}

/** The periods a recurring expense still owes a posting for at `now`, oldest first. */
function dueMonths(item: StoredRecord, now: Date, zone: string): string[] {
  const { period: current } = jalaliKeys(now, zone);
  const last = text(item.last_period);
  const created = parseInstant(item.created) ?? now;
  const periods: string[] = [];
  for (
    let p = last ? nextPeriod(last) : jalaliKeys(created, zone).period;
    p <= current;
    p = nextPeriod(p)
  ) {
    periods.push(p);
  }
  return periods.filter((p) => {
    const [year = 0, month = 0] = p.split("-").map(Number);
    const at = zonedInstant({ year, month, day: num(item.day) }, POST_HOUR, 0, zone);
    // A month whose day came before the item existed starts with the next month.
    return at.getTime() <= now.getTime() && at.getTime() >= created.getTime() - 24 * 3600_000;
  });
}

// A server down for longer than this catches up on this many days of weekly postings at most.
const WEEKLY_CATCH_UP_DAYS = 400;

/** The date keys of the weekdays a weekly expense still owes a posting for at `now`, oldest first. */
function dueWeeks(item: StoredRecord, now: Date, zone: string): { key: string; at: Date }[] {
  const created = parseInstant(item.created) ?? now;
  const last = Dates.fromJdate(text(item.last_period));
  const today = Dates.dayInZone(now, zone);
  let day = last ? Dates.addDays(last, 1) : Dates.dayInZone(created, zone);
  const floor = Dates.addDays(today, -WEEKLY_CATCH_UP_DAYS);
  if (day < floor) day = floor;
  const due: { key: string; at: Date }[] = [];
  for (; day <= today; day = Dates.addDays(day, 1)) {
    if (Dates.iranianWeekday(day) !== num(item.weekday)) continue;
    const at = zonedInstant(Dates.toJalali(day), POST_HOUR, 0, zone);
    if (at.getTime() <= now.getTime() && at.getTime() >= created.getTime() - 24 * 3600_000) {
      due.push({ key: Dates.jdateOf(day), at });
    }
  }
  return due;
}

/** Each posting owed: the key it is remembered by and the moment it is dated. */
function duePostings(item: StoredRecord, now: Date, zone: string): { key: string; at: Date }[] {
  if (item.frequency === "weekly") return dueWeeks(item, now, zone);
  return dueMonths(item, now, zone).map((period) => {
    const [year = 0, month = 0] = period.split("-").map(Number);
    return {
      key: period,
      at: zonedInstant({ year, month, day: num(item.day) }, POST_HOUR, 0, zone),
    };
  });
}

/**
 * Posts each active recurring expense once per period, on its day (or weekday) at 08:00,
 * catching up on those missed while the server was down. `last_period` is what makes a rerun harmless.
 */
export function postRecurring(tx: Tx, household: string, zone: string): number {
  let posted = 0;
  const members = new Set(activeMembers(tx, household).map((m) => m.id));
  const items = tx.list("recurring_expenses", {
    filter: "household = {:h} && active = true",
    params: { h: household },
  });
  for (const item of items) {
    const postings = duePostings(item, tx.now, zone);
    for (const { at } of postings) {
      const participants = ids(item.participants).filter((id) => members.has(id));
      // A payer who left, or nobody left to share it, skips the month rather than failing all.
      if (!members.has(text(item.payer)) || participants.length === 0) continue;
      tx.create("expenses", {
        household,
        payer: item.payer,
        created_by: item.created_by,
        amount: item.amount,
        category: item.category,
        note: item.note,
        date: at.toISOString(),
        is_personal: false,
        participants,
        source: "recurring",
      });
      posted++;
    }
    const latest = postings.at(-1);
    if (latest) tx.update("recurring_expenses", item.id, { last_period: latest.key });
  }
  return posted;
}
