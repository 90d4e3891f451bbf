import { Dates } from "./dates.ts";
import { Digits } from "./digits.ts";

/** Persian names of the Jalali months, Farvardin first. */
export const JALALI_MONTH_NAMES = [
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "آبان",
  "آذر",
  "دی",
  "بهمن",
  "اسفند",
] as const;

/** Persian weekday names indexed by the Iranian weekday, Saturday first. */
export const WEEKDAY_NAMES = [
  "شنبه",
  "یکشنبه",
  "دوشنبه",
  "سه‌شنبه",
  "چهارشنبه",
  "پنجشنبه",
  "جمعه",
] as const;

/** One-letter weekday headings of the date picker, Saturday first. */
export const WEEKDAY_LETTERS = ["ش", "ی", "د", "س", "چ", "پ", "ج"] as const;

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const PERIOD_KEY = /^[+-]?\d+$/;

// Years and days inside dates are never grouped: ۱۴۰۳, not ۱٬۴۰۳.
function plain(n: number): string {
  return Digits.formatInt(n, false);
}

function monthName(month: number): string {
  return JALALI_MONTH_NAMES[month - 1] ?? "";
}

/** Jalali dates as Persian text. */
export const JalaliFormat = {
  /** Day, month name and year: ۴ فروردین ۱۴۰۳. */
  date(d: Date): string {
    const j = Dates.toJalali(d);
    return `${plain(j.day)} ${monthName(j.month)} ${plain(j.year)}`;
  },

  /** Weekday, day and month name: شنبه ۴ فروردین. */
  dayAndMonth(d: Date): string {
    const j = Dates.toJalali(d);
    return `${WEEKDAY_NAMES[Dates.iranianWeekday(d)]} ${plain(j.day)} ${monthName(j.month)}`;
  },

  /** Month name and year of a period key; a malformed key is shown as it is, in Persian digits. */
  period(key: string): string {
    const parts = key.split("-");
    const [yearText = "", monthText = ""] = parts;
    if (parts.length === 2 && PERIOD_KEY.test(yearText) && PERIOD_KEY.test(monthText)) {
      const month = Number(monthText);
      if (month >= 1 && month <= 12) return `${monthName(month)} ${plain(Number(yearText))}`;
    }
    return Digits.toPersian(key);
  },

  /** "امروز", "دیروز" or "فردا" relative to `now`, else the full date. */
  relativeDate(d: Date, now: Date): string {
    switch (Dates.daysBetween(d, now)) {
      case 0:
        return "امروز";
      case 1:
        return "دیروز";
      case -1:
        return "فردا";
      default:
        return JalaliFormat.date(d);
    }
  },

  /** How long before `now` the moment `t` was: minutes, hours, up to six days, then the date. */
  timeAgo(t: Date, now: Date): string {
    const elapsed = now.getTime() - t.getTime();
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    if (minutes < 1) return "همین الان";
    if (minutes < 60) return `${plain(minutes)} دقیقه پیش`;
    const hours = Math.trunc(elapsed / HOUR_MS);
    if (hours < 24) return `${plain(hours)} ساعت پیش`;
    const days = Math.trunc(elapsed / DAY_MS);
    if (days > 6) return JalaliFormat.date(t);
    return `${plain(days)} روز پیش`;
  },
};
