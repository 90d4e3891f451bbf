import {
  isLeapJalaaliYear,
  isValidJalaaliDate,
  jalaaliMonthLength,
  MAX_JALAALI_YEAR,
  MIN_JALAALI_YEAR,
  toGregorian,
  toJalaali,
} from "jalaali-js";

/** A date of the Jalali calendar; months and days count from 1. */
export interface JalaliDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A Saturday-to-Friday week, both ends as days. */
export interface Week {
  readonly first: Date;
  readonly last: Date;
}

const DAY_MS = 86_400_000;
const WHOLE_NUMBER = /^[+-]?\d+$/;

// A "day" is a Date at local midnight. Days are always built from calendar fields, never
// by adding milliseconds, so a clock change between two days cannot shift either of them.
// setFullYear is used instead of the Date constructor, which maps years 0–99 to 19xx.
function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d;
}

// Day arithmetic happens on UTC midnights, where every day is exactly 24 hours long.
function utcMidnight(d: Date): number {
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return u.getTime();
}

function pad(n: number, width: number): string {
  return n < 0 ? `-${pad(-n, width)}` : String(n).padStart(width, "0");
}

function wholeNumber(text: string): number | null {
  return WHOLE_NUMBER.test(text) ? Number(text) : null;
}

const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = zoneFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
      era: "short",
    });
    zoneFormatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The Jalali years an expense, a payment or a turn may fall in. */
export const RECORD_YEARS = { first: 1300, last: 1500 } as const;

/** Calendar-day operations and Jalali keys; every function is pure and takes "now" when it needs it. */
export const Dates = {
  /** Whether `d`'s calendar date falls in `RECORD_YEARS`; never throws, whatever the year. */
  isRecordable(d: Date): boolean {
    const year = d.getFullYear();
    // Jalali year Y starts in March of Gregorian year Y + 621: convert only near the range.
    if (!(year >= RECORD_YEARS.first + 620 && year <= RECORD_YEARS.last + 622)) return false;
    const { year: jalali } = Dates.toJalali(d);
    return jalali >= RECORD_YEARS.first && jalali <= RECORD_YEARS.last;
  },

  /** The day of `now`. */
  today(now: Date): Date {
    return Dates.dateOnly(now);
  },

  /** The local midnight of `d`'s calendar date. */
  dateOnly(d: Date): Date {
    return localDay(d.getFullYear(), d.getMonth() + 1, d.getDate());
  },

  /**
   * The calendar date of `instant` in `timeZone`, as a local day of this process. Lets a
   * server running in one zone draw day boundaries in another.
   */
  dayInZone(instant: Date, timeZone: string): Date {
    const parts = zoneFormatter(timeZone).formatToParts(instant);
    const field = (type: Intl.DateTimeFormatPartTypes) =>
      Number(parts.find((p) => p.type === type)?.value);
    const era = parts.find((p) => p.type === "era")?.value;
    const year = era === "BC" ? 1 - field("year") : field("year");
    return localDay(year, field("month"), field("day"));
  },

  /** The day `days` calendar days after `d` (before it when negative). */
  addDays(d: Date, days: number): Date {
    const u = new Date(utcMidnight(d) + days * DAY_MS);
    return localDay(u.getUTCFullYear(), u.getUTCMonth() + 1, u.getUTCDate());
  },

  /** Whole calendar days from `a`'s date to `b`'s; positive when `b` is later. */
  daysBetween(a: Date, b: Date): number {
    return Math.round((utcMidnight(b) - utcMidnight(a)) / DAY_MS);
  },

  /** True when both fall on the same calendar date. */
  isSameDay(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() &&
      a.getMonth() === b.getMonth() &&
      a.getDate() === b.getDate()
    );
  },

  /** 0 for Saturday through 6 for Friday. */
  iranianWeekday(d: Date): number {
    return (d.getDay() + 1) % 7;
  },

  /** The Saturday-to-Friday week that holds `d`. */
  weekOf(d: Date): Week {
    const first = Dates.addDays(d, -Dates.iranianWeekday(d));
    return { first, last: Dates.addDays(first, 6) };
  },

  /** The Jalali date of `d`'s calendar date. Throws a RangeError outside years −61 to 3177. */
  toJalali(d: Date): JalaliDate {
    const j = toJalaali(d.getFullYear(), d.getMonth() + 1, d.getDate());
    return { year: j.jy, month: j.jm, day: j.jd };
  },

  /** The local day of a Jalali date. */
  fromJalali(j: JalaliDate): Date {
    const g = toGregorian(j.year, j.month, j.day);
    return localDay(g.gy, g.gm, g.gd);
  },

  /** True for a Jalali leap year (Esfand has 30 days). */
  isLeapYear(year: number): boolean {
    return isLeapJalaaliYear(year);
  },

  /** Days in a Jalali month: 31 for months 1–6, 30 for 7–11, 29 or 30 for Esfand. */
  monthLength(year: number, month: number): number {
    return jalaaliMonthLength(year, month);
  },

  /** A Jalali date as its sortable key YYYY-MM-DD. */
  jdateKey(j: JalaliDate): string {
    return `${pad(j.year, 4)}-${pad(j.month, 2)}-${pad(j.day, 2)}`;
  },

  /** The Jalali date key of `d`. */
  jdateOf(d: Date): string {
    return Dates.jdateKey(Dates.toJalali(d));
  },

  /** The Jalali date of a key (padding optional), or null when it is not a real date. */
  parseJdate(text: string): JalaliDate | null {
    const parts = text.split("-");
    if (parts.length !== 3) return null;
    const [year, month, day] = parts.map(wholeNumber);
    if (year == null || month == null || day == null) return null;
    if (year < MIN_JALAALI_YEAR || year > MAX_JALAALI_YEAR) return null;
    return isValidJalaaliDate(year, month, day) ? { year, month, day } : null;
  },

  /** The local day of a Jalali date key, or null when it is not a real date. */
  fromJdate(text: string): Date | null {
    const j = Dates.parseJdate(text);
    return j ? Dates.fromJalali(j) : null;
  },

  /** The period key YYYY-MM of `d`'s Jalali month. */
  periodOf(d: Date): string {
    const j = Dates.toJalali(d);
    return `${pad(j.year, 4)}-${pad(j.month, 2)}`;
  },

  /** The period key of the month before; only for keys this code produced. */
  previousPeriod(key: string): string {
    const [yearText = "", monthText = ""] = key.split("-");
    const year = Number(yearText);
    const month = Number(monthText);
    return month >= 2 ? `${pad(year, 4)}-${pad(month - 1, 2)}` : `${pad(year - 1, 4)}-12`;
  },

  /** `d`'s own Gregorian date as YYYY-MM-DD. */
  toIso(d: Date): string {
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  },
};
