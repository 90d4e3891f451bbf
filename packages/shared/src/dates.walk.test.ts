import { describe, expect, it } from "vitest";
import { Dates, type JalaliDate } from "./dates.ts";

// The next Jalali date by the calendar's own rule (months 1–6 have 31 days, 7–11 have 30,
// Esfand 30 in a leap year), independent of the conversion under test.
function nextJalali(j: JalaliDate, leap: boolean): JalaliDate {
  const length = j.month <= 6 ? 31 : j.month <= 11 ? 30 : leap ? 30 : 29;
  if (j.day < length) return { ...j, day: j.day + 1 };
  if (j.month < 12) return { ...j, month: j.month + 1, day: 1 };
  return { year: j.year + 1, month: 1, day: 1 };
}

describe("every day from 1 Farvardin 1300 to the end of 1500", () => {
  it("converts both ways and keys round-trip", () => {
    const start = Dates.fromJalali({ year: 1300, month: 1, day: 1 });
    expect(Dates.toIso(start)).toBe("1921-03-21");
    let expected: JalaliDate = { year: 1300, month: 1, day: 1 };
    let d = start;
    let days = 0;
    let leapYears = 0;
    const mismatches: string[] = [];
    while (expected.year <= 1500) {
      const leap = Dates.isLeapYear(expected.year);
      const key = Dates.jdateKey(expected);
      const got = Dates.toJalali(d);
      const back = Dates.fromJdate(Dates.jdateOf(d));
      if (
        got.year !== expected.year ||
        got.month !== expected.month ||
        got.day !== expected.day ||
        Dates.jdateOf(d) !== key ||
        back?.getTime() !== d.getTime() ||
        Dates.fromJalali(expected).getTime() !== d.getTime()
      ) {
        mismatches.push(`${Dates.toIso(d)} ${key}`);
      }
      if (expected.month === 1 && expected.day === 1 && leap) leapYears++;
      expected = nextJalali(expected, leap);
      d = Dates.addDays(d, 1);
      days++;
    }
    expect(mismatches).toEqual([]);
    // 201 years of 365 days plus one per leap year: the walk neither skipped nor doubled a day.
    expect(days).toBe(201 * 365 + leapYears);
    expect(Dates.daysBetween(start, d)).toBe(days);
    expect(Dates.jdateOf(d)).toBe("1501-01-01");
  });
});
