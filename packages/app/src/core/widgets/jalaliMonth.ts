import { Dates, type JalaliDate } from "@vesmora/shared";

/** A Jalali month, as the picker pages through them. */
export interface JalaliMonth {
  readonly year: number;
  readonly month: number;
}

/** The earliest day any date picker offers. */
export const FIRST_PICKABLE_DAY = new Date(2000, 0, 1);

/** The month `step` months after `from` (before it when negative), across year ends. */
export function stepMonth(from: JalaliMonth, step: number): JalaliMonth {
  const t = from.year * 12 + from.month - 1 + step;
  const year = Math.floor(t / 12);
  return { year, month: t - year * 12 + 1 };
}

/** One month's page: empty cells before the 1st (weeks start on Saturday), then its days. */
export interface MonthPage {
  readonly leadingBlanks: number;
  readonly days: readonly JalaliDate[];
}

export function monthPage({ year, month }: JalaliMonth): MonthPage {
  const first = Dates.fromJalali({ year, month, day: 1 });
  const length = Dates.monthLength(year, month);
  return {
    leadingBlanks: Dates.iranianWeekday(first),
    days: Array.from({ length }, (_, i) => ({ year, month, day: i + 1 })),
  };
}

/** True when `day` lies between `first` and `last`, both included. */
export function withinDays(day: Date, first: Date, last: Date): boolean {
  return Dates.daysBetween(first, day) >= 0 && Dates.daysBetween(day, last) >= 0;
}

export function sameJalaliDate(a: JalaliDate, b: JalaliDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
