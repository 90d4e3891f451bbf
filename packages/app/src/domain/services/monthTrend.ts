import { Dates } from "@vesmora/shared";
import type { Expense } from "../models/money.ts";

export interface TrendMonth {
  period: string;
  /** The month's shared spending, toman. */
  total: number;
  /** The month still running: its figure is only so far. */
  partial: boolean;
}

/**
 * The shared spending of the `count` Jalali months up to `current`, oldest first; a month
 * without expenses shows 0. Personal purchases are nobody else's and left out.
 */
export function monthTrend(expenses: readonly Expense[], current: string, count = 6): TrendMonth[] {
  const periods = [current];
  while (periods.length < count) periods.unshift(Dates.previousPeriod(periods[0] ?? current));
  const totals = new Map(periods.map((p) => [p, 0]));
  for (const e of expenses) {
    const sum = totals.get(e.period);
    if (!e.isPersonal && sum !== undefined) totals.set(e.period, sum + e.amount);
  }
  return periods.map((period) => ({
    period,
    total: totals.get(period) ?? 0,
    partial: period === current,
  }));
}
