/*
 * Pins who gets credit for each turn of the week and what makes the tally empty. Results are
 * compared through the toString helper, so one line per member shows all three counts and the
 * member order.
 */
import { describe, expect, it } from "vitest";
import { ChoreOccurrence } from "../models/choreOccurrence.ts";
import { MemberWeekStats, WeekChoreStats } from "./weekChoreStats.ts";

/**
 * An empty assignee stands for an unclaimed turn, and an empty completedBy makes a done turn fall
 * back to its assignee.
 */
const turn = (status: string, assignee: string, completedBy = "") =>
  ChoreOccurrence.fromRecord({ status, assignee, completed_by: completedBy });

const members = [
  { id: "a", displayName: "Ali" },
  { id: "b", displayName: "Bita" },
];

describe("WeekChoreStats", () => {
  it("counts done for the completer, missed and pending for the assignee, skipped for nobody", () => {
    // Ali keeps only the first done turn, as Bita did the second. The done turn without ids and
    // the one by z, who isn't a member, reach nobody.
    const stats = WeekChoreStats.compute(members, [
      turn("done", "a"),
      turn("done", "a", "b"),
      turn("done", "", ""),
      turn("missed", "b"),
      turn("pending", "b"),
      turn("pending", ""),
      turn("skipped", "a"),
      turn("done", "z"),
    ]);
    expect(stats.members.map(MemberWeekStats.toString)).toEqual([
      "MemberWeekStats(Ali: done=1 missed=0 pending=0)",
      "MemberWeekStats(Bita: done=1 missed=1 pending=1)",
    ]);
    expect(WeekChoreStats.isEmpty(stats)).toBe(false);
  });

  it("is empty when nobody has a turn, and compares members without their names", () => {
    // Both turns exist but neither is counted, so the tally is empty although the list isn't.
    const stats = WeekChoreStats.compute(members, [turn("skipped", "a"), turn("pending", "")]);
    expect(WeekChoreStats.isEmpty(stats)).toBe(true);
    const [a] = stats.members;
    if (!a) throw new Error("no member");
    expect(MemberWeekStats.equals(a, { ...a, name: "other" })).toBe(true);
    expect(MemberWeekStats.equals(a, { ...a, done: 1 })).toBe(false);
  });
});
