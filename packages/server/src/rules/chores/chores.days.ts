import { Dates } from "@vesmora/shared";

/**
 * Days of the chore rules are the shared package's local days, taken in the server's
 * configured zone (never the process's own), so moving the server does not move the rota.
 */
export function ruleDayOf(instant: Date, zone: string): Date {
  return Dates.dayInZone(instant, zone);
}

/**
 * A turn's `due_date`: its day at 12:00 UTC, which is the same calendar day in every zone
 * from UTC-11 to UTC+11, so apps anywhere read the day the server meant.
 */
export function dueDateOf(day: Date): string {
  return `${Dates.toIso(day)} 12:00:00.000Z`;
}

/** A stored date-time back to an instant; empty or unreadable text gives none. */
export function parseRecordTime(text: string): Date | undefined {
  if (text === "") return undefined;
  const instant = new Date(text.replace(" ", "T"));
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}
