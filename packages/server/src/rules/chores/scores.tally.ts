/**
 * What the nightly scores need from a household's history, kept as running sums so a night
 * folds in only the records that changed. Each stored record has a *fact*, the few values
 * of it the scores read; a changed record takes its old fact out of the tally and puts its
 * new one in, so folding is exact for updates and deletions alike and folding the same
 * record twice changes nothing.
 */

import type { OccurrenceRecord } from "./chores.types.ts";

export interface TurnFact {
  assignee: string;
  /** Who did it: whoever marked it, else its holder. */
  doer: string;
  status: string;
  late: boolean;
  points: number;
  period: string;
  chore: string;
  /** Taken over from someone else (claim, help, swap, gift). */
  transferred: boolean;
  /** The stars of the household's ratings of this turn, however many raters. */
  ratings: number;
  stars: number;
}

export interface RatingFact {
  occurrence: string;
  stars: number;
}

/** A shopping trip: a bought item of the household, on its Jalali day in the server's zone. */
export interface PurchaseFact {
  boughtBy: string;
  jdate: string;
}

export interface ExpenseFact {
  participants: string[];
  amount: number;
  period: string;
}

/** One membership's sums within one household. */
export interface MemberTally {
  /** Turns held that are done or missed, of those missed, and of the done ones late. */
  finished: number;
  missed: number;
  late: number;
  volunteered: number;
  /** Turns done, by chore: [count, points]; the chore's icon is read when scoring. */
  chores: Record<string, [number, number]>;
  /** Periods of turns done: how many turns in each. */
  months: Record<string, number>;
  ratings: number;
  stars: number;
  /** Jalali days with purchases: how many on each. */
  trips: Record<string, number>;
  /** Shared expenses by period, then by number of participants: [count, amount]. */
  spend: Record<string, Record<string, [number, number]>>;
}

export interface HouseholdTally {
  /** Points of every turn done in the household. */
  donePoints: number;
  /** How often each membership appears as holder or doer of a turn: who takes part. */
  takers: Record<string, number>;
  members: Record<string, MemberTally>;
}

/** A turn's fact, with the ratings already folded into its previous fact. */
export function turnFact(
  turn: OccurrenceRecord,
  rated?: Pick<TurnFact, "ratings" | "stars">,
): TurnFact {
  return {
    assignee: turn.assignee,
    doer: turn.completed_by || turn.assignee,
    status: turn.status,
    late: turn.late,
    points: turn.points,
    period: turn.period,
    chore: turn.chore,
    transferred: turn.transfer_kind !== "",
    ratings: rated?.ratings ?? 0,
    stars: rated?.stars ?? 0,
  };
}

export const emptyTally = (): HouseholdTally => ({ donePoints: 0, takers: {}, members: {} });

function memberIn(tally: HouseholdTally, id: string): MemberTally {
  let member = tally.members[id];
  if (!member) {
    member = {
      finished: 0,
      missed: 0,
      late: 0,
      volunteered: 0,
      chores: {},
      months: {},
      ratings: 0,
      stars: 0,
      trips: {},
      spend: {},
    };
    tally.members[id] = member;
  }
  return member;
}

/** Adds `by` to a counter, dropping it at zero so a tally holds only what still counts. */
function bump(counts: Record<string, number>, key: string, by: number): void {
  const next = (counts[key] ?? 0) + by;
  if (next === 0) delete counts[key];
  else counts[key] = next;
}

function bumpPair(pairs: Record<string, [number, number]>, key: string, by: number, sum: number) {
  const [count, total] = pairs[key] ?? [0, 0];
  if (count + by === 0) delete pairs[key];
  else pairs[key] = [count + by, total + sum];
}

/** Puts a turn into the tally (`sign` 1) or takes it out (-1). */
export function foldTurn(tally: HouseholdTally, turn: TurnFact, sign: 1 | -1): void {
  if (turn.assignee !== "") bump(tally.takers, turn.assignee, sign);
  if (turn.doer !== "") bump(tally.takers, turn.doer, sign);
  const finished = turn.status === "done" || turn.status === "missed";
  if (finished && turn.assignee !== "") {
    const holder = memberIn(tally, turn.assignee);
    holder.finished += sign;
    if (turn.status === "missed") holder.missed += sign;
    else if (turn.late) holder.late += sign;
  }
  if (turn.status !== "done") return;
  tally.donePoints += sign * turn.points;
  if (turn.doer === "") return;
  const doer = memberIn(tally, turn.doer);
  if (turn.transferred || turn.assignee !== turn.doer) doer.volunteered += sign;
  bumpPair(doer.chores, turn.chore, sign, sign * turn.points);
  bump(doer.months, turn.period, sign);
  doer.ratings += sign * turn.ratings;
  doer.stars += sign * turn.stars;
}

export function foldPurchase(tally: HouseholdTally, purchase: PurchaseFact, sign: 1 | -1): void {
  if (purchase.boughtBy === "") return;
  bump(memberIn(tally, purchase.boughtBy).trips, purchase.jdate, sign);
}

export function foldExpense(tally: HouseholdTally, expense: ExpenseFact, sign: 1 | -1): void {
  // Only a positive share counts, and it counts once for each member among the participants.
  if (expense.participants.length === 0 || expense.amount <= 0) return;
  const size = String(expense.participants.length);
  for (const id of new Set(expense.participants)) {
    if (id === "") continue;
    const spend = memberIn(tally, id).spend;
    const byPeriod = spend[expense.period] ?? {};
    bumpPair(byPeriod, size, sign, sign * expense.amount);
    if (Object.keys(byPeriod).length === 0) delete spend[expense.period];
    else spend[expense.period] = byPeriod;
  }
}
