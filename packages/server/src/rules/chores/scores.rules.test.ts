/*
 * Runs `computeScore` on small histories for member A and checks the resulting profile. Turns,
 * ratings and expenses are first folded into a fresh household tally, so the cases cover the
 * folding functions and the formulas together.
 */
import { describe, expect, it } from "vitest";
import { aTurn } from "./chores.fixtures.ts";
import type { MemberRecord, OccurrenceRecord, RatingRecord } from "./chores.types.ts";
import { computeScore, type ScoreInput } from "./scores.rules.ts";
import { type ExpenseFact, emptyTally, foldExpense, foldTurn, turnFact } from "./scores.tally.ts";

/**
 * The default membership starts 152 days earlier, well past the 30 days a verdict needs.
 */
const now = new Date("2024-06-01T00:00:00Z");
const member = (id: string, created: string): MemberRecord => ({
  id,
  household: "home1",
  user: `user-${id}`,
  display_name: id,
  status: "active",
  created,
});

function turns(count: number, make: (i: number) => Partial<OccurrenceRecord>): OccurrenceRecord[] {
  // `make` is spread last, so a case can replace even the id. B's turns below use this to get ids
  // of their own, which keeps the ratings of t0 to t2 on A's turns.
  return Array.from({ length: count }, (_, i) =>
    aTurn({ id: `t${i}`, period: "1403-02", ...make(i) }),
  );
}

interface History {
  memberships?: MemberRecord[];
  turns?: OccurrenceRecord[];
  ratings?: RatingRecord[];
  expenses?: ExpenseFact[];
}

/** One household's history folded into its tally, as the nightly job would. */
function input({ memberships, turns = [], ratings = [], expenses = [] }: History): ScoreInput {
  const tally = emptyTally();
  for (const turn of turns) {
    // Each turn takes its rating count and star sum into the fold at once, so ratings need no step
    // of their own.
    const own = ratings.filter((r) => r.occurrence === turn.id);
    const stars = own.reduce((sum, r) => sum + r.stars, 0);
    foldTurn(tally, turnFact(turn, { ratings: own.length, stars }), 1);
  }
  for (const expense of expenses) foldExpense(tally, expense, 1);
  return {
    memberships: memberships ?? [member("A", "2024-01-01 00:00:00.000Z")],
    tallies: new Map([["home1", tally]]),
    choreIcons: new Map([["chore1", "dishes"]]),
    now,
  };
}

describe("nightly scores", () => {
  it("gives a new member -1 components and no verdict", () => {
    // Seven days of membership and two finished turns miss both conditions for a verdict. With all
    // components at -1, the weighted mean has nothing to average and gives 0.
    const fields = computeScore(
      input({
        memberships: [member("A", "2024-05-25 00:00:00.000Z")],
        turns: turns(2, () => ({ status: "done" })),
      }),
    );
    expect(fields).toMatchObject({
      reliability: -1,
      quality: -1,
      participation: -1,
      score: 0,
      has_enough_data: false,
    });
  });

  it("scores a member with history from turns and ratings, each component in 0–100", () => {
    // A held 12 turns: 9 done on time, 1 done late, 2 missed; B did 12 of their own.
    const mine = turns(12, (i) => ({
      status: i < 10 ? "done" : "missed",
      late: i === 9,
      points: 2,
    }));
    const theirs = turns(12, (i) => ({ id: `b${i}`, assignee: "B", status: "done", points: 2 }));
    const ratings: RatingRecord[] = [5, 4, 3].map((stars, i) => ({
      id: `r${i}`,
      household: "home1",
      occurrence: `t${i}`,
      rater: "B",
      stars,
      created: "",
    }));
    const fields = computeScore(input({ turns: [...mine, ...theirs], ratings }));
    expect(fields.reliability).toBe(Math.round((100 * (12 - 2 - 0.5)) / 12)); // 79
    expect(fields.quality).toBe(75); // average 4 stars
    // 20 of the household's 44 done points, fair share 22.
    expect(fields.participation).toBe(91);
    // All three components have data, so the weights add up to 1: 31.6 + 26.25 + 22.75 = 80.6,
    // rounded to 81.
    expect(fields.score).toBe(Math.round(79 * 0.4 + 75 * 0.35 + 91 * 0.25));
    // `chore1` has the dishes icon, so A's 20 points all count as cleaning, over the single active
    // month 1403-02.
    expect(fields).toMatchObject({
      assigned_total: 12,
      missed_total: 2,
      done_points_total: 20,
      ratings_count: 3,
      ratings_avg: 4,
      has_enough_data: true,
      trait_cleaning: 20,
    });
  });

  it("counts covering for someone as volunteering, and their turn as kept", () => {
    const fields = computeScore(
      input({
        turns: [
          aTurn({ id: "x", assignee: "B", status: "done", completed_by: "A" }),
          aTurn({ id: "y", assignee: "A", status: "done", transfer_kind: "claim" }),
          aTurn({ id: "z", assignee: "A", status: "done" }),
        ],
      }),
    );
    // A did x for B and took over y by a claim; z is an ordinary turn.
    expect(fields.volunteered_total).toBe(2);
    // Only y and z are held by A; x counts as finished for its holder B.
    expect(fields.assigned_total).toBe(2);
  });

  // A band includes its lower edge and not its upper one; an upper end of 0 means open, as for
  // 25,000,000.
  it.each([
    [0, 0, 2_000_000],
    [3_000_000, 2_000_000, 5_000_000],
    [25_000_000, 20_000_000, 0],
  ])("puts a monthly share of %i toman in the band %i–%i", (monthly, min, max) => {
    // The amount is doubled and split between A and B, so A's share is `monthly`: 6,000,000 gives
    // 3,000,000. The zero case passes no expenses at all.
    const fields = computeScore(
      input({
        expenses:
          monthly === 0
            ? []
            : [
                {
                  amount: monthly * 2,
                  participants: ["A", "B"],
                  period: "1403-02",
                },
              ],
      }),
    );
    expect([fields.expense_band_min, fields.expense_band_max]).toEqual([min, max]);
  });
});
