import type { ChoreOccurrence } from "../models/choreOccurrence.ts";

/** One member's tally of the week's turns. */
export interface MemberWeekStats {
  memberId: string;
  name: string;
  done: number;
  missed: number;
  pending: number;
}

export const MemberWeekStats = {
  /** The name is only shown, so it takes no part in equality. */
  equals: (a: MemberWeekStats, b: MemberWeekStats) =>
    a.memberId === b.memberId &&
    a.done === b.done &&
    a.missed === b.missed &&
    a.pending === b.pending,
  toString: (s: MemberWeekStats) =>
    `MemberWeekStats(${s.name}: done=${s.done} missed=${s.missed} pending=${s.pending})`,
};

/** Every member's done, missed and pending turns of the week, in the household's member order. */
export interface WeekChoreStats {
  members: MemberWeekStats[];
}

type Counter = Map<string, number>;

function add(counter: Counter, memberId: string) {
  if (memberId) counter.set(memberId, (counter.get(memberId) ?? 0) + 1);
}

export const WeekChoreStats = {
  /**
   * A turn done by someone covering counts for the one who did it, not for the assignee;
   * unclaimed turns and skipped ones count for nobody; ids outside the member list drop out.
   */
  compute(
    members: readonly { id: string; displayName: string }[],
    occurrences: readonly ChoreOccurrence[],
  ): WeekChoreStats {
    const done: Counter = new Map();
    const missed: Counter = new Map();
    const pending: Counter = new Map();
    for (const o of occurrences) {
      if (o.status === "done") add(done, o.completedBy || o.assignee);
      else if (o.status === "missed") add(missed, o.assignee);
      else if (o.status === "pending") add(pending, o.assignee);
    }
    return {
      members: members.map((m) => ({
        memberId: m.id,
        name: m.displayName,
        done: done.get(m.id) ?? 0,
        missed: missed.get(m.id) ?? 0,
        pending: pending.get(m.id) ?? 0,
      })),
    };
  },

  isEmpty: (stats: WeekChoreStats) =>
    stats.members.every((m) => m.done + m.missed + m.pending === 0),
};
