import { TransferSuggester } from "@vesmora/shared";
import type { Tx } from "../../records/tx.types.ts";
import { ActivityMessages } from "../activity/activity.messages.ts";
import { writeActivity } from "../activity/activity.writer.ts";
import { activeMembers } from "../members.lookup.ts";
import { computeBalances } from "./balances.compute.ts";
import { confirmedSettlements, sharedExpenses } from "./balances.rules.ts";
import { jalaliKeys, nextPeriod, parseInstant } from "./money.time.ts";

/** The months from the household's first up to the one before `now`'s, oldest first. */
function finishedPeriods(created: Date, now: Date, zone: string): string[] {
  const current = jalaliKeys(now, zone).period;
  const periods: string[] = [];
  for (let p = jalaliKeys(created, zone).period; p < current; p = nextPeriod(p)) periods.push(p);
  return periods;
}

/**
 * Writes the statement of every finished month the household has none for. Balances are
 * rebuilt from the records dated up to the month's end, so a closing written late (after
 * downtime) still shows the month as it ended.
 */
export function closeFinishedMonths(tx: Tx, household: string, zone: string): string[] {
  const record = tx.get("households", household);
  const created = parseInstant(record?.created);
  if (!created) return [];
  const closed = new Set(
    tx
      .list("month_closings", { filter: "household = {:h}", params: { h: household } })
      .map((c) => c.period),
  );
  const active = new Set(activeMembers(tx, household).map((m) => m.id));
  const everyone = tx
    .list("memberships", { filter: "household = {:h}", params: { h: household }, sort: "created" })
    .map((m) => m.id);
  const written: string[] = [];
  for (const period of finishedPeriods(created, tx.now, zone)) {
    if (closed.has(period)) continue;
    const byEnd = computeBalances(
      everyone,
      sharedExpenses(tx, household, "period <= {:p}", { p: period }),
      confirmedSettlements(tx, household, "period <= {:p}", { p: period }),
    );
    const delta = computeBalances(
      everyone,
      sharedExpenses(tx, household, "period = {:p}", { p: period }),
      confirmedSettlements(tx, household, "period = {:p}", { p: period }),
    );
    // Today's members, and anyone since gone who still had money in play that month (a
    // closing written late), so that the statement always adds up to zero.
    const members = everyone.filter(
      (id) => active.has(id) || (byEnd.get(id) ?? 0) !== 0 || (delta.get(id) ?? 0) !== 0,
    );
    const balances = Object.fromEntries(members.map((id) => [id, byEnd.get(id) ?? 0]));
    tx.create("month_closings", {
      household,
      period,
      balances,
      period_delta: Object.fromEntries(members.map((id) => [id, delta.get(id) ?? 0])),
      transfers: TransferSuggester.suggest(balances),
    });
    writeActivity(tx, {
      household,
      actor: "",
      type: "month_closed",
      message: ActivityMessages.monthClosed(period),
      data: { period },
    });
    written.push(period);
  }
  return written;
}
