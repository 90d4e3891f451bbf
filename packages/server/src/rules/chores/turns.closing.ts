import type { OccurrenceRecord } from "./chores.types.ts";

/** How many days after a missed turn's window it may still be marked done, late. */
export const LATE_DAYS = 2;

export interface ClosingChange {
  turn: OccurrenceRecord;
  patch: Pick<Partial<OccurrenceRecord>, "status" | "late_open">;
  /** True when this change makes the turn missed (an event for its assignee). */
  missed: boolean;
}

/**
 * The changes due at the start of the day whose Jalali key is `todayJdate`: a pending turn
 * whose window ended before today is missed when someone held it (and may still be done
 * late), skipped when nobody did; a missed turn stops taking late completions once
 * `LATE_DAYS` more days have passed, that is when its window ended before
 * `lateCutoffJdate` (the key of today minus `LATE_DAYS`). Keys are zero-padded, so text
 * order is date order.
 */
export function closingChanges(
  turns: readonly OccurrenceRecord[],
  todayJdate: string,
  lateCutoffJdate: string,
): ClosingChange[] {
  const changes: ClosingChange[] = [];
  for (const turn of turns) {
    const windowEnd = turn.window_end_jdate || turn.due_jdate;
    const lateOver = windowEnd < lateCutoffJdate;
    if (turn.status === "pending" && windowEnd < todayJdate) {
      if (turn.assignee === "") {
        changes.push({ turn, patch: { status: "skipped" }, missed: false });
      } else {
        // After downtime a turn can be found past its late days too: missed and closed at once.
        changes.push({ turn, patch: { status: "missed", late_open: !lateOver }, missed: true });
      }
    } else if (turn.status === "missed" && turn.late_open && lateOver) {
      changes.push({ turn, patch: { late_open: false }, missed: false });
    }
  }
  return changes;
}
