/*
 * Checks Jalali dates as Persian text: full and short dates, period keys, and two wordings
 * relative to a fixed moment. Relative dates count calendar days, while "ago" texts count elapsed
 * time.
 */
import { describe, expect, it } from "vitest";
import { JalaliFormat } from "./jalali-format.ts";

/**
 * Takes the month as 1 to 12, where the Date constructor counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("JalaliFormat", () => {
  it.each([
    [day(2024, 3, 23), "۴ فروردین ۱۴۰۳", "شنبه ۴ فروردین"],
    [day(2025, 3, 20), "۳۰ اسفند ۱۴۰۳", "پنجشنبه ۳۰ اسفند"],
    [day(2024, 10, 1), "۱۰ مهر ۱۴۰۳", "سه‌شنبه ۱۰ مهر"],
  ])("date and dayAndMonth of %s", (d, date, dayAndMonth) => {
    expect(JalaliFormat.date(d)).toBe(date);
    expect(JalaliFormat.dayAndMonth(d)).toBe(dayAndMonth);
  });

  it.each([
    ["1403-01", "فروردین ۱۴۰۳"],
    ["1403-12", "اسفند ۱۴۰۳"],
    ["1403-7", "مهر ۱۴۰۳"],
    ["abc", "abc"],
    ["1403-00", "۱۴۰۳-۰۰"],
    ["1403-13", "۱۴۰۳-۱۳"],
    ["1403-01-04", "۱۴۰۳-۰۱-۰۴"],
    ["1403-x1", "۱۴۰۳-x۱"],
  ])("period(%j) is %j", (key, expected) => {
    expect(JalaliFormat.period(key)).toBe(expected);
  });

  // Ten past midnight separates calendar days from elapsed hours: 23:59 that day is nearly 24
  // hours away yet still today.
  const now = new Date(2024, 2, 23, 0, 10);

  it.each([
    [new Date(2024, 2, 23, 23, 59), "امروز"],
    [new Date(2024, 2, 22, 0, 5), "دیروز"],
    [new Date(2024, 2, 24, 12), "فردا"],
    [new Date(2024, 2, 21, 23), "۲ فروردین ۱۴۰۳"],
    [new Date(2024, 2, 25), "۶ فروردین ۱۴۰۳"],
  ])("relativeDate(%s) is %s", (d, expected) => {
    expect(JalaliFormat.relativeDate(d, now)).toBe(expected);
  });

  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MINUTE = 60_000;

  // Units are truncated, so one millisecond short of seven days is still six days, and exactly
  // seven gives the date. A negative offset is a future moment, which reads as just now.
  it.each([
    [ago(59_000), "همین الان"],
    [ago(-5 * MINUTE), "همین الان"],
    [ago(MINUTE), "۱ دقیقه پیش"],
    [ago(5 * MINUTE + 59_000), "۵ دقیقه پیش"],
    [ago(59 * MINUTE + 59_000), "۵۹ دقیقه پیش"],
    [ago(61 * MINUTE), "۱ ساعت پیش"],
    [ago(23 * 60 * MINUTE + 59 * MINUTE), "۲۳ ساعت پیش"],
    [ago(24 * 60 * MINUTE), "۱ روز پیش"],
    [ago(7 * 24 * 60 * MINUTE - 1), "۶ روز پیش"],
    [ago(7 * 24 * 60 * MINUTE), "۲۶ اسفند ۱۴۰۲"],
  ])("timeAgo(%s) is %s", (t, expected) => {
    expect(JalaliFormat.timeAgo(t, now)).toBe(expected);
  });
});
