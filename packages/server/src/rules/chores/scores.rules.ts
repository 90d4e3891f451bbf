import type { MemberRecord } from "./chores.types.ts";
import type { HouseholdTally, MemberTally } from "./scores.tally.ts";

/**
 * The nightly profile of one user, from the tallies (`scores.tally.ts`) of every household
 * they belong or belonged to. The formulas:
 *
 * - A *finished* turn is one the user held (`assignee`) that is done or missed; a turn
 *   handed to someone else before it finished is no longer the user's.
 * - reliability = 100 × (finished − missed − ½ × done late) / finished, once 5 turns have
 *   finished; a turn somebody else covered still counts as kept, since the holder saw to it.
 * - quality = 100 × (average stars − 1) / 4 over ratings of turns the user did, once 3
 *   ratings exist: one star is 0, five stars 100.
 * - participation = 100 × the user's done points ÷ their fair share, capped at 100, where
 *   the fair share in each household is its done points divided by the members who took
 *   part in its turns; needs the same 5 finished turns as reliability.
 * - score = the components' weighted mean (reliability 0.40, quality 0.35, participation
 *   0.25) over the components that have data, renormalised; 0 when none has.
 * - has_enough_data once 10 turns have finished and the first membership is 30 days old.
 * - Traits are per active month: points of cleaning chores (dishes, broom, trash, laundry,
 *   bathroom, fridge), of cooking chores, and shopping trips plus shopping turns.
 * - The expense band holds the user's average monthly share of shared expenses.
 * A component without enough data is -1.
 */

export const MIN_FINISHED_FOR_RELIABILITY = 5;
export const MIN_RATINGS_FOR_QUALITY = 3;
export const MIN_FINISHED_FOR_SCORE = 10;
export const MIN_HISTORY_MS = 30 * 24 * 60 * 60 * 1000;

export const CLEANING_ICONS = new Set([
  "dishes",
  "broom",
  "trash",
  "laundry",
  "bathroom",
  "fridge",
]);
export const WEIGHTS = { reliability: 0.4, quality: 0.35, participation: 0.25 } as const;
/** Upper ends of the expense bands in toman; above the last the band is open. */
const BAND_EDGES = [2_000_000, 5_000_000, 10_000_000, 20_000_000];

export interface ScoreInput {
  /** The user's memberships, left ones included. */
  memberships: readonly MemberRecord[];
  /** The tallies of the households of those memberships. */
  tallies: ReadonlyMap<string, HouseholdTally>;
  /** Chore id to icon, for the traits. */
  choreIcons: ReadonlyMap<string, string>;
  now: Date;
}

export interface ScoreFields {
  score: number;
  reliability: number;
  quality: number;
  participation: number;
  assigned_total: number;
  missed_total: number;
  done_points_total: number;
  trips_total: number;
  volunteered_total: number;
  ratings_count: number;
  ratings_avg: number;
  months_active: number;
  households_count: number;
  trait_cleaning: number;
  trait_cooking: number;
  trait_shopping: number;
  expense_band_min: number;
  expense_band_max: number;
  has_enough_data: boolean;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

export function bandOf(monthlyShare: number): [number, number] {
  let lower = 0;
  for (const edge of BAND_EDGES) {
    if (monthlyShare < edge) return [lower, edge];
    lower = edge;
  }
  return [lower, 0];
}

export function weightedScore(components: Record<keyof typeof WEIGHTS, number>): number {
  let sum = 0;
  let weight = 0;
  for (const key of Object.keys(WEIGHTS) as (keyof typeof WEIGHTS)[]) {
    if (components[key] < 0) continue;
    sum += components[key] * WEIGHTS[key];
    weight += WEIGHTS[key];
  }
  return weight === 0 ? 0 : Math.round(sum / weight);
}

const pointsOf = (member: MemberTally) =>
  Object.values(member.chores).reduce((sum, [, points]) => sum + points, 0);

export function computeScore(input: ScoreInput): ScoreFields {
  const households = [...new Set(input.memberships.map((m) => m.household))];
  // The user's sums in each of their households, under any of their memberships.
  const mine = households.flatMap((household) => {
    const tally = input.tallies.get(household);
    return input.memberships.flatMap((m) => {
      const member = tally?.members[m.id];
      return member ? [{ household, member }] : [];
    });
  });
  const sum = (of: (member: MemberTally) => number) =>
    mine.reduce((total, { member }) => total + of(member), 0);

  const finished = sum((m) => m.finished);
  const missed = sum((m) => m.missed);
  const late = sum((m) => m.late);
  const ratingsCount = sum((m) => m.ratings);
  const trips = new Set(
    mine.flatMap(({ household, member }) =>
      Object.keys(member.trips).map((j) => `${household}/${j}`),
    ),
  );
  const months = new Set(
    mine.flatMap(({ member }) => [
      ...Object.keys(member.months),
      ...Object.keys(member.trips).map((jdate) => jdate.slice(0, 7)),
    ]),
  );
  months.delete("");
  const perMonth = (value: number) => round1(value / Math.max(1, months.size));
  const choreSum = (test: (icon: string) => boolean, pick: (pair: [number, number]) => number) =>
    sum((member) =>
      Object.entries(member.chores)
        .filter(([chore]) => test(input.choreIcons.get(chore) ?? "other"))
        .reduce((total, [, pair]) => total + pick(pair), 0),
    );

  let shared = 0;
  const spendMonths = new Set<string>();
  for (const { member } of mine) {
    for (const [period, bySize] of Object.entries(member.spend)) {
      spendMonths.add(period);
      for (const [size, [, amount]] of Object.entries(bySize)) shared += amount / Number(size);
    }
  }
  const [bandMin, bandMax] = bandOf(spendMonths.size === 0 ? 0 : shared / spendMonths.size);

  let myPoints = 0;
  let fairShare = 0;
  for (const household of households) {
    const tally = input.tallies.get(household);
    const takers = Object.keys(tally?.takers ?? {}).length;
    if (!tally || takers === 0 || tally.donePoints === 0) continue;
    fairShare += tally.donePoints / takers;
    myPoints += mine
      .filter((m) => m.household === household)
      .reduce((total, { member }) => total + pointsOf(member), 0);
  }

  const enoughTurns = finished >= MIN_FINISHED_FOR_RELIABILITY;
  const reliability = enoughTurns
    ? Math.round((100 * (finished - missed - late / 2)) / finished)
    : -1;
  const ratingsAvg = ratingsCount === 0 ? 0 : sum((m) => m.stars) / ratingsCount;
  const quality =
    ratingsCount >= MIN_RATINGS_FOR_QUALITY ? Math.round(((ratingsAvg - 1) / 4) * 100) : -1;
  const participation = !enoughTurns
    ? -1
    : fairShare === 0
      ? 0
      : Math.round(Math.min(1, myPoints / fairShare) * 100);
  const firstJoined = Math.min(
    ...input.memberships
      .map((m) => new Date(m.created.replace(" ", "T")).getTime())
      .filter(Number.isFinite),
  );

  return {
    score: weightedScore({ reliability, quality, participation }),
    reliability,
    quality,
    participation,
    assigned_total: finished,
    missed_total: missed,
    done_points_total: sum(pointsOf),
    trips_total: trips.size,
    volunteered_total: sum((m) => m.volunteered),
    ratings_count: ratingsCount,
    ratings_avg: Math.round(ratingsAvg * 100) / 100,
    months_active: months.size,
    households_count: households.length,
    trait_cleaning: perMonth(
      choreSum(
        (icon) => CLEANING_ICONS.has(icon),
        ([, p]) => p,
      ),
    ),
    trait_cooking: perMonth(
      choreSum(
        (icon) => icon === "cooking",
        ([, p]) => p,
      ),
    ),
    trait_shopping: perMonth(
      trips.size +
        choreSum(
          (icon) => icon === "shopping",
          ([n]) => n,
        ),
    ),
    expense_band_min: bandMin,
    expense_band_max: bandMax,
    has_enough_data:
      finished >= MIN_FINISHED_FOR_SCORE && input.now.getTime() - firstJoined >= MIN_HISTORY_MS,
  };
}
