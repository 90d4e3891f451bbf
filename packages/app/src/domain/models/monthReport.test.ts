/*
 * Checks the month report and the dashboard summary on small hand-made sets of expenses and chore
 * turns. Expenses and turns are built through fromRecord, so the tests also cover the path from
 * stored record to computed figure. Today is passed in as a Jalali day, which decides whether a
 * month is current or past and keeps results free of the real clock.
 */
import { Dates, SplitCalculator } from "@vesmora/shared";
import { describe, expect, it } from "vitest";
import { ChoreOccurrence } from "./choreOccurrence.ts";
import type { BackendRecord } from "./json.ts";
import { Expense } from "./money.ts";
import { MonthReport } from "./monthReport.ts";
import { MonthSummary } from "./monthSummary.ts";

/** An expense on a Jalali day, as the backend stores it. */
function spent(jdate: string, amount: number, more: Record<string, unknown> = {}): Expense {
  // Fields in more are spread last and replace the defaults. The period comes from the first seven
  // characters, "1403-07-12" giving "1403-07", so a test with an empty jdate must pass its own
  // period.
  return Expense.fromRecord({
    id: `e${jdate}${amount}`,
    amount,
    jdate,
    period: jdate.slice(0, 7),
    payer: "a",
    participants: ["a", "b"],
    category: "groceries",
    date: "2024-01-01T10:00:00.000Z",
    ...more,
  });
}

/**
 * The cast is sound only for well-formed dates, which all callers here pass.
 */
const day = (jdate: string) => Dates.fromJdate(jdate) as Date;
const members = [
  { id: "a", displayName: "آرش" },
  { id: "b", displayName: "بهار" },
];

describe("MonthReport", () => {
  it("counts the current month up to today and compares like for like with the month before", () => {
    const expenses = [
      spent("1403-07-12", 500), // after today: not counted at all
      spent("1403-07-10", 1000),
      spent("1403-07-02", 200, { is_personal: true, participants: [] }),
      spent("1403-06-10", 300),
      spent("1403-06-11", 700), // after the comparable days
    ];
    // Today is day 10 and the month before is longer, so both sides stop at day 10. This month
    // keeps only the 1000, since the 500 falls on day 12 and the 200 is personal. The month before
    // keeps the 300 of day 10 and drops the 700 of day 11.
    const r = MonthReport.compute(expenses, members, [], "1403-07", day("1403-07-10"));
    expect(r).toMatchObject({
      isCurrent: true,
      daysCounted: 10,
      comparableDays: 10,
      total: 1000,
      count: 1,
      comparableTotal: 1000,
      previousComparableTotal: 300,
      previousComparableCount: 1,
      categories: [{ category: "groceries", amount: 1000 }],
    });
  });

  it.each([
    // period, previous month's day that is left out or kept, month lengths
    ["1403-07", "1403-06-31", 30, 30, 0],
    ["1403-07", "1403-06-30", 30, 30, 1],
    ["1404-01", "1403-12-30", 31, 30, 1], // 1403 is a leap year: Esfand has 30 days
    ["1403-01", "1402-12-29", 31, 29, 1],
  ])("compares past month %s with %s", (period, previousDay, counted, comparable, kept) => {
    // Today lies in 1405, so each listed period is past and counts in full. For 1403-07 the limit
    // is the smaller of 30 and 31 days, so an expense on day 31 of the month before is left out.
    // For 1404-01 it is the smaller of 31 and 30, so day 30 is kept.
    const r = MonthReport.compute(
      [spent(previousDay, 100)],
      members,
      [],
      period,
      day("1405-01-01"),
    );
    expect([r.isCurrent, r.daysCounted, r.comparableDays, r.previousComparableCount]).toEqual([
      false,
      counted,
      comparable,
      kept,
    ]);
  });

  it("reads the day from the date when the stored Jalali date is missing", () => {
    // The date falls on day 20 while today is day 15, so a count of 0 proves that the day was
    // taken from the date.
    const e = spent("", 100, { period: "1403-07", date: day("1403-07-20").toISOString() });
    const r = MonthReport.compute([e], members, [], "1403-07", day("1403-07-15"));
    expect(r.count).toBe(0);
    // Text that cannot be parsed gets 30 days and does not throw.
    expect(MonthReport.monthLength("not-a-period")).toBe(30);
  });

  it("puts old expenses without participants in nobody's share, and former members last", () => {
    const expenses = [
      spent("1403-05-03", 1000, { participants: [], payer: "gone" }),
      spent("1403-05-04", 100, { participants: ["c", "b", "a"] }),
    ];
    const records: BackendRecord[] = [
      { status: "done", assignee: "b", completed_by: "", late: true },
      { status: "done", assignee: "", completed_by: "", late: true },
      { status: "missed", assignee: "x" },
      { status: "pending", assignee: "a" },
      { status: "skipped", assignee: "" },
      { status: "done", assignee: "a", period: "1403-04" },
    ];
    // The period comes before the spread, so the last record keeps its own 1403-04 and must not be
    // counted.
    const turns = records.map((t) => ChoreOccurrence.fromRecord({ period: "1403-05", ...t }));
    const r = MonthReport.compute(expenses, members, turns, "1403-05", day("1403-07-01"));
    // The 1000 has no participants, so it is in the total of 1100 but in no share.
    expect(r.unallocated).toBe(1000);
    expect(r.total).toBe(1100);
    // Both done turns count as done and late, even the one that names nobody; that one just adds
    // to no member's line.
    expect([r.choresDone, r.choresLate, r.choresMissed, r.choresPending, r.choresSkipped]).toEqual([
      2, 2, 1, 1, 1,
    ]);
    // The 100 splits into 34, 33 and 33, with the odd unit going to a although a is listed last.
    // After the members come the payer gone, then c from the shares, then x from the missed turns,
    // all without a name.
    const lines = r.members.map((l) => [l.memberId, l.name, l.paid, l.share, l.done, l.late]);
    expect(lines).toEqual([
      ["a", "آرش", 100, 34, 0, 0],
      ["b", "بهار", 0, 33, 1, 1],
      ["gone", "", 1000, 0, 0, 0],
      ["c", "", 0, 33, 0, 0],
      ["x", "", 0, 0, 0, 0],
    ]);
    expect(r.members.find((l) => l.memberId === "x")?.missed).toBe(1);
  });
});

describe("MonthSummary", () => {
  it("keeps the three largest categories, ties in category order, and my share and payments", () => {
    const expenses = [
      spent("1403-07-01", 500, { category: "rent" }),
      spent("1403-07-01", 500, { category: "groceries", payer: "b" }),
      spent("1403-07-02", 100, { category: "fun" }),
      spent("1403-07-02", 900, { category: "health", participants: [] }),
      spent("1403-07-03", 50, { category: "other" }),
      spent("1403-07-03", 9999, { category: "other", is_personal: true }),
      spent("1403-06-03", 9999, { category: "other" }),
    ];
    // The personal expense and the one from 1403-06 are 9999 each, so letting either in would
    // plainly spoil the totals.
    const s = MonthSummary.compute(SplitCalculator, expenses, "a", "1403-07");
    expect(s).toEqual({
      period: "1403-07",
      total: 2050,
      myShare: 250 + 250 + 50 + 25,
      myPaid: 500 + 100 + 900 + 50,
      count: 5,
      topCategories: [
        { category: "health", amount: 900 },
        { category: "groceries", amount: 500 },
        { category: "rent", amount: 500 },
      ],
    });
  });
});
