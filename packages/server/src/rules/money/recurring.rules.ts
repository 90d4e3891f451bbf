import { isExpenseCategory } from "@vesmora/shared";
import { fieldError } from "../../records/field-error.ts";
import type { HookRegistry } from "../../records/hooks.ts";
import type { StoredRecord } from "../../records/record.ts";
import type { Tx } from "../../records/tx.types.ts";
import { activeMembers, ids, num, text } from "../members.lookup.ts";
import { allowedMembers, checkAmount } from "./expenses.rules.ts";
import { jalaliKeys, nextPeriod, parseInstant, zonedInstant } from "./money.time.ts";

export const POST_HOUR = 8;

export function registerRecurringRules(hooks: HookRegistry): void {
  hooks.beforeWrite("recurring_expenses", (event) => {
    if (event.action === "delete") return;
    const { record } = event;
    checkAmount("amount", record.amount, 1);
    if (!isExpenseCategory(record.category)) throw fieldError("category", "validation_invalid");
    const day = record.day;
    // Day 29 at most, so that every month, Esfand included, has the day.
    if (typeof day !== "number" || !Number.isInteger(day) || day < 1 || day > 29) {
      throw fieldError("day", "validation_invalid", "روز ماه باید از ۱ تا ۲۹ باشد.");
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
}

/** The periods a recurring expense still owes a posting for at `now`, oldest first. */
function duePeriods(item: StoredRecord, now: Date, zone: string): string[] {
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

/**
 * Posts each active recurring expense once per period, on its day at 08:00, catching up on
 * months missed while the server was down. `last_period` is what makes a rerun harmless.
 */
export function postRecurring(tx: Tx, household: string, zone: string): number {
  let posted = 0;
  const members = new Set(activeMembers(tx, household).map((m) => m.id));
  const items = tx.list("recurring_expenses", {
    filter: "household = {:h} && active = true",
    params: { h: household },
  });
  for (const item of items) {
    const periods = duePeriods(item, tx.now, zone);
    for (const period of periods) {
      const participants = ids(item.participants).filter((id) => members.has(id));
      // A payer who left, or nobody left to share it, skips the month rather than failing all.
      if (!members.has(text(item.payer)) || participants.length === 0) continue;
      const [year = 0, month = 0] = period.split("-").map(Number);
      tx.create("expenses", {
        household,
        payer: item.payer,
        created_by: item.created_by,
        amount: item.amount,
        category: item.category,
        note: item.note,
        date: zonedInstant({ year, month, day: num(item.day) }, POST_HOUR, 0, zone).toISOString(),
        is_personal: false,
        participants,
        source: "recurring",
      });
      posted++;
    }
    const latest = periods.at(-1);
    if (latest) tx.update("recurring_expenses", item.id, { last_period: latest });
  }
  return posted;
}
