import { Dates } from "@vesmora/shared";

/** A stored date-time ("2026-12-19 08:30:00.000Z" or ISO) as an instant; null when it is not one. */
export function parseInstant(value: unknown): Date | null {
  if (typeof value !== "string" || value === "") return null;
  const instant = new Date(value.replace(" ", "T"));
  return Number.isNaN(instant.getTime()) ? null : instant;
}

const DAY_MS = 24 * 3600_000;
const MAX_KNOWN_DAYS = 16;

interface KnownDay {
  /** UTC milliseconds from the zone's midnight to the next, with one offset throughout. */
  start: number;
  end: number;
  day: Date;
}

/** Days already placed, per zone, newest last. */
const knownDays = new Map<string, KnownDay[]>();

/**
 * The calendar day `instant` falls on in `zone`, as `Dates.dayInZone` answers it. Most
 * writes fall on a day already asked about, and asking the zone's calendar costs more than
 * the rest of a write's dates: a day whose offset does not change from midnight to midnight
 * is kept as its span of instants. Days with a clock change are asked about every time.
 */
export function dayInZone(instant: Date, zone: string): Date {
  const t = instant.getTime();
  const known = knownDays.get(zone) ?? [];
  for (const span of known) {
    if (t >= span.start && t < span.end) return new Date(span.day.getTime());
  }
  const day = Dates.dayInZone(instant, zone);
  // Far years are refused by the rules anyway, and the zone's clock reads them less surely.
  if (day.getFullYear() < 1000 || day.getFullYear() > 9999) return day;
  const offset = offsetMs(instant, zone);
  const start = t - ((((t + offset) % DAY_MS) + DAY_MS) % DAY_MS);
  const end = start + DAY_MS;
  if (offsetMs(new Date(start), zone) === offset && offsetMs(new Date(end - 1), zone) === offset) {
    if (known.length >= MAX_KNOWN_DAYS) known.shift();
    known.push({ start, end, day: new Date(day.getTime()) });
    knownDays.set(zone, known);
  }
  return day;
}

/** The Jalali date key and period of an instant, by the calendar day it falls on in `zone`. */
export function jalaliKeys(instant: Date, zone: string): { jdate: string; period: string } {
  return dayKeys(dayInZone(instant, zone));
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

const clockFormats = new Map<string, Intl.DateTimeFormat>();

function clockFormat(zone: string): Intl.DateTimeFormat {
  let format = clockFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    clockFormats.set(zone, format);
  }
  return format;
}

function offsetMs(instant: Date, zone: string): number {
  const parts = clockFormat(zone).formatToParts(instant);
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
