/*
 * Checks the Jalali keys, week boundaries and day arithmetic of `Dates` with fixed dates. Expected
 * days are local midnights, and many inputs carry a late hour to show that the time of day is
 * ignored. The final group turns instants into days of a named zone.
 */
import { describe, expect, it } from "vitest";
import { Dates } from "./dates.ts";

/**
 * Months count from 1 here, but from 0 in the direct `new Date(...)` calls, where 2 means March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("Jalali keys", () => {
  // 1402 is a common year and ends on 29 Esfand, while the leap year 1403 has a 30th, on 20 March
  // 2025.
  it.each([
    [day(2024, 3, 23), "1403-01-04", "1403-01"],
    [day(2024, 3, 20), "1403-01-01", "1403-01"],
    [day(2024, 3, 19), "1402-12-29", "1402-12"],
    [day(2025, 3, 20), "1403-12-30", "1403-12"],
    [day(1921, 3, 21), "1300-01-01", "1300-01"],
    [new Date(2024, 2, 23, 23, 59, 59), "1403-01-04", "1403-01"],
  ])("%s has date key %s and period %s", (d, key, period) => {
    expect(Dates.jdateOf(d)).toBe(key);
    expect(Dates.periodOf(d)).toBe(period);
  });

  // Padding is optional and a leading plus sign is accepted, since each part is read as a signed
  // whole number.
  it.each([
    ["1403-01-04", day(2024, 3, 23)],
    ["1403-1-4", day(2024, 3, 23)],
    ["1403-12-30", day(2025, 3, 20)],
    ["+1403-01-04", day(2024, 3, 23)],
  ])("fromJdate(%s) is %s", (key, expected) => {
    expect(Dates.fromJdate(key)).toEqual(expected);
  });

  // The rows fail at different checks: the number of parts, the whole-number pattern, the year
  // limit, or the calendar itself. "1403- 1-01" needs the pattern, because `Number` would accept
  // the space, and "1402-12-30" has a day that only leap years have.
  it.each([
    ["1403-13-01"],
    ["1403-00-10"],
    ["1403-01-00"],
    ["1402-12-30"],
    ["1403-07-31"],
    ["1403-01"],
    ["1403-01-04-01"],
    [""],
    ["1403-1x-01"],
    ["1403- 1-01"],
    ["3178-01-01"],
    ["1403.5-01-01"],
  ])("fromJdate(%j) is null", (key) => {
    expect(Dates.fromJdate(key)).toBeNull();
  });

  // Month 1 steps back to month 12 of the year before; later months keep their year.
  it.each([
    ["1403-01", "1402-12"],
    ["1403-07", "1403-06"],
    ["1403-12", "1403-11"],
    ["1400-02", "1400-01"],
  ])("previousPeriod(%s) is %s", (key, expected) => {
    expect(Dates.previousPeriod(key)).toBe(expected);
  });

  it.each([
    ["leap", 1403, [31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 30]],
    ["common", 1404, [31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 29]],
  ])("every month's length in a %s year (%i)", (_kind, year, lengths) => {
    const months = Array.from({ length: 12 }, (_, i) => i + 1);
    expect(months.map((m) => Dates.monthLength(year, m))).toEqual(lengths);
  });

  it("leap years of 1399–1410 are those of the arithmetic calendar", () => {
    const years = Array.from({ length: 12 }, (_, i) => 1399 + i);
    // Leap years are not simply every fourth: five years separate 1403 and 1408. Passing the
    // method bare works because it does not use `this`.
    expect(years.filter(Dates.isLeapYear)).toEqual([1399, 1403, 1408]);
    expect(years.map((y) => Dates.monthLength(y, 12))).toEqual([
      30, 29, 29, 29, 30, 29, 29, 29, 29, 30, 29, 29,
    ]);
  });
});

describe("weeks", () => {
  it.each([
    [day(2024, 3, 23), 0],
    [day(2024, 3, 24), 1],
    [day(2024, 3, 20), 4],
    [day(2024, 3, 29), 6],
  ])("iranianWeekday(%s) is %s", (d, weekday) => {
    expect(Dates.iranianWeekday(d)).toBe(weekday);
  });

  // The first row goes back four days from Wednesday, weekday 4, and so crosses into Esfand 1402.
  // A Saturday starts its own week and a Friday ends it.
  it.each([
    ["Wednesday 1403-01-01", day(2024, 3, 20), "1402-12-26", "1403-01-03"],
    ["a Saturday", day(2024, 3, 23), "1403-01-04", "1403-01-10"],
    ["a Friday", day(2024, 3, 22), "1402-12-26", "1403-01-03"],
    ["a late evening", new Date(2024, 2, 22, 23, 30), "1402-12-26", "1403-01-03"],
  ])("the week of %s runs Saturday to Friday", (_label, d, first, last) => {
    const week = Dates.weekOf(d);
    expect(Dates.jdateOf(week.first)).toBe(first);
    expect(Dates.jdateOf(week.last)).toBe(last);
    expect(Dates.iranianWeekday(week.first)).toBe(0);
    expect(week.first.getHours()).toBe(0);
  });
});

describe("calendar arithmetic", () => {
  // Adding 0 days still drops the time, so 18:45 becomes midnight.
  it.each([
    [day(2024, 2, 28), 1, day(2024, 2, 29)],
    [day(2024, 12, 31), 1, day(2025, 1, 1)],
    [day(2024, 3, 1), -1, day(2024, 2, 29)],
    [new Date(2024, 5, 10, 18, 45), 0, day(2024, 6, 10)],
    [day(2024, 1, 1), 366, day(2025, 1, 1)],
  ])("addDays(%s, %s) is %s", (d, n, expected) => {
    expect(Dates.addDays(d, n)).toEqual(expected);
  });

  // Dates are counted, not elapsed time: two minutes across midnight make 1 day, and almost 24
  // hours within one date make 0.
  it.each([
    [day(2024, 3, 1), day(2024, 3, 2), 1],
    [day(2024, 3, 2), day(2024, 3, 1), -1],
    [new Date(2024, 2, 1, 23, 59), new Date(2024, 2, 2, 0, 1), 1],
    [new Date(2024, 2, 1, 0, 1), new Date(2024, 2, 1, 23, 59), 0],
  ])("daysBetween(%s, %s) is %s", (a, b, n) => {
    expect(Dates.daysBetween(a, b)).toBe(n);
  });

  it("keeps years below 100 as they are", () => {
    const early = new Date(2000, 0, 1);
    // The Date constructor would read year 50 as 1950, so the year is set afterwards.
    early.setFullYear(50, 11, 31);
    expect(Dates.toIso(Dates.addDays(early, 1))).toBe("0051-01-01");
    expect(Dates.dateOnly(early).getFullYear()).toBe(50);
    expect(Dates.fromJalali({ year: -61, month: 1, day: 1 }).getFullYear()).toBe(560);
  });

  it("isSameDay compares calendar dates only", () => {
    expect(Dates.isSameDay(new Date(2024, 0, 1, 0, 0), new Date(2024, 0, 1, 23, 59))).toBe(true);
    // Month and day are equal here, so only the year can tell the dates apart.
    expect(Dates.isSameDay(new Date(2024, 0, 1), new Date(2025, 0, 1))).toBe(false);
  });

  it("toIso pads the Gregorian date", () => {
    expect(Dates.toIso(new Date(2024, 2, 5, 15))).toBe("2024-03-05");
  });

  it("today is the midnight of now", () => {
    expect(Dates.today(new Date(2024, 2, 5, 15, 30))).toEqual(day(2024, 3, 5));
  });
});

describe("dayInZone", () => {
  // Tehran's midnight falls at 20:30 UTC, so 20:29 is still 29 Esfand and 20:31 is already 1
  // Farvardin. At that same instant UTC is on 19 March, and 03:00 UTC on the 20th is still the
  // evening of the 19th in Los Angeles.
  it.each([
    ["2024-03-19T20:29:00Z", "Asia/Tehran", "1402-12-29"],
    ["2024-03-19T20:31:00Z", "Asia/Tehran", "1403-01-01"],
    ["2024-03-19T20:31:00Z", "UTC", "1402-12-29"],
    ["2024-03-20T03:00:00Z", "America/Los_Angeles", "1402-12-29"],
  ])("%s in %s is %s", (instant, zone, key) => {
    expect(Dates.jdateOf(Dates.dayInZone(new Date(instant), zone))).toBe(key);
  });
});
