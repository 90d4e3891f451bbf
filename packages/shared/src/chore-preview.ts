import type { ChoreSchedule, ScheduledChore } from "./chore-types.ts";
import { Dates } from "./dates.ts";
import { pickAssignee } from "./rotation.ts";

/** A future turn as the rotation will make it if nothing changes. */
export interface PredictedTurn {
  readonly date: Date;
  /** A membership id, or "" for a volunteer turn open to anyone. */
  readonly assignee: string;
  readonly slotKey: string;
  readonly slotName: string;
}

const HORIZON_DAYS = 14;

function isLive(chore: ScheduledChore): boolean {
  return chore.active && chore.archivedAt === null;
}

/** Turn prediction and schedule limits of chores. */
export const ChorePreview = {
  horizonDays: HORIZON_DAYS,

  /** Whether a live chore has turns on `day`; weekly and custom schedules both follow `weekdays`. */
  runsOn(chore: ScheduledChore, day: Date): boolean {
    if (!isLive(chore)) return false;
    if (chore.schedule === "daily") return true;
    return chore.weekdays.includes(Dates.iranianWeekday(day));
  },

  /**
   * The turns of the 14 days from `start`, by day and then slot order, applying each slot's
   * rotation and swaps exactly as the server will. The chore itself is not changed.
   */
  upcoming(chore: ScheduledChore, start: Date): PredictedTurn[] {
    if (!isLive(chore)) return [];
    const slots = [...chore.slots];
    const turns: PredictedTurn[] = [];
    for (let offset = 0; offset < HORIZON_DAYS; offset++) {
      const date = Dates.addDays(start, offset);
      if (!ChorePreview.runsOn(chore, date)) continue;
      slots.forEach((slot, s) => {
        const pick = pickAssignee(slot);
        slots[s] = pick.slot;
        if (pick.assignee === null) return;
        turns.push({ date, assignee: pick.assignee, slotKey: slot.key, slotName: slot.name });
      });
    }
    return turns;
  },

  /** The longest open window a schedule allows: the shortest gap between two of its days. */
  maxWindowDays(schedule: ChoreSchedule, weekdays: readonly number[]): number {
    switch (schedule) {
      case "daily":
        return 1;
      case "weekly":
        return 7;
      case "custom_days": {
        if (weekdays.length < 2) return 7;
        const sorted = [...weekdays].sort((a, b) => a - b);
        return Math.min(
          ...sorted.map((day, i) => {
            const next = sorted[(i + 1) % sorted.length] ?? day;
            return (next - day + 7) % 7 || 7;
          }),
        );
      }
    }
  },
};
