import { Dates } from "@vesmora/shared";
import { ChoreOccurrence } from "../../domain/models/choreOccurrence.ts";

export interface WeekDayTurns {
  day: Date;
  turns: ChoreOccurrence[];
}

export interface WeekSections {
  today: ChoreOccurrence[];
  later: WeekDayTurns[];
}

/**
 * Today: the turns open today, and finished ones due today; unclaimed open turns have their
 * own section. Later: every turn due after today, by day. A finished turn shows on its due
 * day only, so one due before today shows nowhere once it is no longer open.
 */
export function weekSections(occurrences: readonly ChoreOccurrence[], today: Date): WeekSections {
  const todayTurns = occurrences.filter((o) =>
    o.status === "pending"
      ? o.assignee !== "" && ChoreOccurrence.isOpenOn(o, today)
      : Dates.isSameDay(o.dueDate, today),
  );
  const byDay = new Map<number, WeekDayTurns>();
  for (const o of occurrences) {
    const day = Dates.dateOnly(o.dueDate);
    if (Dates.daysBetween(day, today) >= 0) continue;
    const key = day.getTime();
    const entry = byDay.get(key) ?? { day, turns: [] };
    entry.turns.push(o);
    byDay.set(key, entry);
  }
  const later = [...byDay.values()].sort((a, b) => a.day.getTime() - b.day.getTime());
  return { today: todayTurns, later };
}
