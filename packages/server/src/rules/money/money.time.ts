import { Dates } from "@vesmora/shared";

/** A stored date-time ("2026-12-19 08:30:00.000Z" or ISO) as an instant; null when it is not one. */
export function parseInstant(value: unknown): Date | null {
  if (typeof value !== "string" || value === "") return null;
  const instant = new Date(value.replace(" ", "T"));
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The Jalali date key and period of an instant, by the calendar day it falls on in `zone`. */
export function jalaliKeys(instant: Date, zone: string): { jdate: string; period: string } {
  return dayKeys(Dates.dayInZone(instant, zone));
}

/** The Jalali date key and period of a calendar day. */
export function dayKeys(day: Date): { jdate: string; period: string } {
  return { jdate: Dates.jdateOf(day), period: Dates.periodOf(day) };
}

/**
 * The instant of a wall-clock time on a Jalali date in `zone`. Found by correcting a UTC guess
 * by the zone's offset at that moment, twice, so a day with an offset change still lands right.
 */
export function zonedInstant(
  jalali: { year: number; month: number; day: number },
  hour: number,
  minute: number,
  zone: string,
): Date {
  const day = Dates.fromJalali(jalali);
  const wall = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  let instant = wall;
  for (let i = 0; i < 2; i++) instant = wall - offsetMs(new Date(instant), zone);
  return new Date(instant);
}

function offsetMs(instant: Date, zone: string): number {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  }).formatToParts(instant);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(
    get("year"),
    get("month") - 1,
    get("day"),
    get("hour"),
    get("minute"),
    get("second"),
  );
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/** The period key of the month after `key` (YYYY-MM). */
export function nextPeriod(key: string): string {
  const [year = 0, month = 0] = key.split("-").map(Number);
  return month >= 12
    ? `${String(year + 1).padStart(4, "0")}-01`
    : `${String(year).padStart(4, "0")}-${String(month + 1).padStart(2, "0")}`;
}
