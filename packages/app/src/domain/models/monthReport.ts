/*
 * Computes one month's shared spending and chore turns, with a like-for-like comparison to the
 * month before. The day limits are fixed first; then a single pass over the expenses fills the
 * totals, the category sums and a per-member tally, and a second pass adds the chore turns. Member
 * lines are built last, because people who are not current members become known only through the
 * tallies. The inputs are left unchanged, and today is a parameter, so the same input gives the
 * same report.
 */
import { Dates, SplitCalculator } from "@vesmora/shared";
import { addTo, sortedCategoryTotals } from "./categoryTotals.ts";
import type { ChoreOccurrence } from "./choreOccurrence.ts";
import type { CategoryTotal, Expense, MemberMonthLine } from "./money.ts";
import type { ExpenseCategory } from "./moneyEnums.ts";

/** A month of household life as the month report shows it: shared spending and chore turns. */
export interface MonthReport {
  period: string;
  isCurrent: boolean;
  /** Today's day of month for the current month, else the month's length. */
  daysCounted: number;
  /**
   * Number of leading days compared in both months; no more than daysCounted or the length of the
   * month before.
   */
  comparableDays: number;
  total: number;
  count: number;
  /**
   * Spending of this month within comparableDays; it can be below total when the month before is
   * shorter.
   */
  comparableTotal: number;
  previousComparableTotal: number;
  previousComparableCount: number;
  categories: CategoryTotal[];
  members: MemberMonthLine[];
  /** Old expenses recorded without participants: in the total, in nobody's share. */
  unallocated: number;
  choresDone: number;
  /**
   * A subset of choresDone: a late turn is counted in both.
   */
  choresLate: number;
  choresMissed: number;
  choresPending: number;
  choresSkipped: number;
}

interface Member {
  id: string;
  displayName: string;
}

const DECIMAL = /^\d+$/;

/** Days of a period's month; 30 for a text that is not a Jalali year-month. */
function monthLength(period: string): number {
  // Any day would do for finding the month; the first exists in each one.
  const first = Dates.parseJdate(`${period}-01`);
  return first ? Dates.monthLength(first.year, first.month) : 30;
}

/** The day of month from the stored Jalali date, else from the expense's own date. */
function dayOf(e: Expense): number {
  const last = e.jdate.split("-").at(-1) ?? "";
  // "1403-07-09" ends in "09", which gives 9. Empty text or an ending that is not all digits uses
  // the date instead.
  return e.jdate !== "" && DECIMAL.test(last) ? Number(last) : Dates.toJalali(e.date).day;
}

/**
 * Running sums per member id, one map for each column of the member lines. An id is present only
 * once something was added for it, so readers supply the 0.
 */
class Tally {
  readonly paid = new Map<string, number>();
  readonly share = new Map<string, number>();
  readonly done = new Map<string, number>();
  readonly late = new Map<string, number>();
  readonly missed = new Map<string, number>();
  readonly pending = new Map<string, number>();

  /** Current members first, then others in the order they were first met, group by group. */
  order(members: readonly Member[]): string[] {
    // A Set keeps insertion order and ignores repeats, so current members hold their places
    // however often they appear in the tallies.
    const ids = new Set(members.map((m) => m.id));
    // The late map is not needed here: compute adds a late turn's doer to done as well.
    for (const group of [this.paid, this.share, this.done, this.missed, this.pending]) {
      for (const id of group.keys()) ids.add(id);
    }
    return [...ids];
  }
}

export const MonthReport = {
  monthLength,

  compute(
    expenses: readonly Expense[],
    members: readonly Member[],
    occurrences: readonly ChoreOccurrence[],
    period: string,
    today: Date,
  ): MonthReport {
    const isCurrent = Dates.periodOf(today) === period;
    const previous = Dates.previousPeriod(period);
    const daysCounted = isCurrent ? Dates.toJalali(today).day : monthLength(period);
    // On day 31 of a month that follows a 30-day one, this gives 30, so the longer month gets no
    // extra day in the comparison.
    const comparableDays = Math.min(daysCounted, monthLength(previous));
    const r: MonthReport = {
      period,
      isCurrent,
      daysCounted,
      comparableDays,
      total: 0,
      count: 0,
      comparableTotal: 0,
      previousComparableTotal: 0,
      previousComparableCount: 0,
      categories: [],
      members: [],
      unallocated: 0,
      choresDone: 0,
      choresLate: 0,
      choresMissed: 0,
      choresPending: 0,
      choresSkipped: 0,
    };
    const tally = new Tally();
    const byCategory = new Map<ExpenseCategory, number>();

    for (const e of expenses) {
      // Personal expenses are skipped before either month is looked at, so they affect neither
      // side of the comparison.
      if (e.isPersonal) continue;
      const day = dayOf(e);
      // Has to come before the period test below, which skips every expense outside the reported
      // month.
      if (e.period === previous && day <= comparableDays) {
        r.previousComparableCount += 1;
        r.previousComparableTotal += e.amount;
      }
      // In the current month this also drops expenses dated after today.
      if (e.period !== period || day > daysCounted) continue;
      addTo(byCategory, e.category, e.amount);
      addTo(tally.paid, e.payerId, e.amount);
      if (day <= comparableDays) r.comparableTotal += e.amount;
      r.count += 1;
      r.total += e.amount;
      // Without participants there is nobody to split among, so the amount is set aside; the payer
      // is still credited above.
      if (e.participantIds.length === 0) r.unallocated += e.amount;
      else {
        for (const s of SplitCalculator.computeShares(e.amount, e.participantIds)) {
          addTo(tally.share, s.memberId, s.amount);
        }
      }
    }

    for (const o of occurrences) {
      // Turns are matched by period only, with no day limit, so pending turns later in the current
      // month are counted.
      if (o.period !== period) continue;
      switch (o.status) {
        case "pending":
          r.choresPending += 1;
          if (o.assignee) addTo(tally.pending, o.assignee, 1);
          break;
        case "done": {
          // Credit goes to whoever completed the turn, and to the assignee only when no completer
          // is stored. With neither, the turn counts in the household figures alone.
          const doer = o.completedBy || o.assignee;
          if (doer) addTo(tally.done, doer, 1);
          if (o.late) {
            r.choresLate += 1;
            if (doer) addTo(tally.late, doer, 1);
          }
          r.choresDone += 1;
          break;
        }
        case "missed":
          r.choresMissed += 1;
          if (o.assignee) addTo(tally.missed, o.assignee, 1);
          break;
        case "skipped":
          r.choresSkipped += 1;
          break;
      }
    }

    r.categories = sortedCategoryTotals(byCategory);
    const names = new Map(members.map((m) => [m.id, m.displayName]));
    // A current member with no activity still gets a line of zeros, while someone who is no longer
    // a member gets an empty name.
    r.members = tally.order(members).map((memberId) => ({
      memberId,
      name: names.get(memberId) ?? "",
      paid: tally.paid.get(memberId) ?? 0,
      share: tally.share.get(memberId) ?? 0,
      done: tally.done.get(memberId) ?? 0,
      late: tally.late.get(memberId) ?? 0,
      missed: tally.missed.get(memberId) ?? 0,
      pending: tally.pending.get(memberId) ?? 0,
    }));
    return r;
  },
};
