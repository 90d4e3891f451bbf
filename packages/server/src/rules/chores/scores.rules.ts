import type { MemberRecord, OccurrenceRecord, RatingRecord } from "./chores.types.ts";
import { doerOf } from "./ratings.rules.ts";

/**
 * The nightly profile of one user, from everything their memberships did in every
 * household they belong or belonged to. The formulas:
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

const CLEANING_ICONS = new Set(["dishes", "broom", "trash", "laundry", "bathroom", "fridge"]);
const WEIGHTS = { reliability: 0.4, quality: 0.35, participation: 0.25 } as const;
/** Upper ends of the expense bands in toman; above the last the band is open. */
const BAND_EDGES = [2_000_000, 5_000_000, 10_000_000, 20_000_000];

export interface Purchase {
  household: string;
  bought_by: string;
  /** Jalali date key of the purchase day; one trip per member and day. */
  jdate: string;
}

export interface SharedExpense {
  household: string;
  amount: number;
  participants: string[];
  period: string;
}

export interface ScoreInput {
  /** The user's memberships, left ones included. */
  memberships: readonly MemberRecord[];
  /** Every turn of the user's households. */
  turns: readonly OccurrenceRecord[];
  /** Every rating of those households. */
  ratings: readonly RatingRecord[];
  purchases: readonly Purchase[];
  expenses: readonly SharedExpense[];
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

function participationOf(input: ScoreInput, mine: Set<string>): number {
  let myPoints = 0;
  let fairShare = 0;
  for (const household of new Set(input.memberships.map((m) => m.household))) {
    const done = input.turns.filter((t) => t.household === household && t.status === "done");
    const takers = new Set(
      input.turns.filter((t) => t.household === household).flatMap((t) => [t.assignee, doerOf(t)]),
    );
    takers.delete("");
    const total = done.reduce((sum, t) => sum + t.points, 0);
    if (takers.size === 0 || total === 0) continue;
    fairShare += total / takers.size;
    myPoints += done.filter((t) => mine.has(doerOf(t))).reduce((sum, t) => sum + t.points, 0);
  }
  return fairShare === 0 ? 0 : Math.round(Math.min(1, myPoints / fairShare) * 100);
}

function bandOf(monthlyShare: number): [number, number] {
  let lower = 0;
  for (const edge of BAND_EDGES) {
    if (monthlyShare < edge) return [lower, edge];
    lower = edge;
  }
  return [lower, 0];
}

function weightedScore(components: Record<keyof typeof WEIGHTS, number>): number {
  let sum = 0;
  let weight = 0;
  for (const key of Object.keys(WEIGHTS) as (keyof typeof WEIGHTS)[]) {
    if (components[key] < 0) continue;
    sum += components[key] * WEIGHTS[key];
    weight += WEIGHTS[key];
  }
  return weight === 0 ? 0 : Math.round(sum / weight);
}

export function computeScore(input: ScoreInput): ScoreFields {
  const mine = new Set(input.memberships.map((m) => m.id));
  const held = input.turns.filter((t) => mine.has(t.assignee));
  const finished = held.filter((t) => t.status === "done" || t.status === "missed");
  const missed = finished.filter((t) => t.status === "missed").length;
  const late = finished.filter((t) => t.status === "done" && t.late).length;
  const doneByMe = input.turns.filter((t) => t.status === "done" && mine.has(doerOf(t)));
  const doneIds = new Set(doneByMe.map((t) => t.id));
  const received = input.ratings.filter((r) => doneIds.has(r.occurrence));
  const trips = new Set(
    input.purchases.filter((p) => mine.has(p.bought_by)).map((p) => `${p.household}/${p.jdate}`),
  );
  const volunteered = doneByMe.filter(
    (t) => t.transfer_kind !== "" || !mine.has(t.assignee),
  ).length;

  const months = new Set([
    ...doneByMe.map((t) => t.period),
    ...input.purchases.filter((p) => mine.has(p.bought_by)).map((p) => p.jdate.slice(0, 7)),
  ]);
  months.delete("");
  const perMonth = (value: number) => round1(value / Math.max(1, months.size));
  const pointsWhere = (test: (icon: string) => boolean) =>
    doneByMe
      .filter((t) => test(input.choreIcons.get(t.chore) ?? "other"))
      .reduce((sum, t) => sum + t.points, 0);

  const myShares = input.expenses.flatMap((e) => {
    const share = e.participants.some((p) => mine.has(p)) ? e.amount / e.participants.length : 0;
    return share > 0 ? [{ share, period: e.period }] : [];
  });
  const spendMonths = new Set(myShares.map((s) => s.period)).size;
  const monthlyShare =
    spendMonths === 0 ? 0 : myShares.reduce((s, e) => s + e.share, 0) / spendMonths;
  const [bandMin, bandMax] = bandOf(monthlyShare);

  const enoughTurns = finished.length >= MIN_FINISHED_FOR_RELIABILITY;
  const reliability = enoughTurns
    ? Math.round((100 * (finished.length - missed - late / 2)) / finished.length)
    : -1;
  const ratingsAvg =
    received.length === 0 ? 0 : received.reduce((sum, r) => sum + r.stars, 0) / received.length;
  const quality =
    received.length >= MIN_RATINGS_FOR_QUALITY ? Math.round(((ratingsAvg - 1) / 4) * 100) : -1;
  const participation = enoughTurns ? participationOf(input, mine) : -1;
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
    assigned_total: finished.length,
    missed_total: missed,
    done_points_total: doneByMe.reduce((sum, t) => sum + t.points, 0),
    trips_total: trips.size,
    volunteered_total: volunteered,
    ratings_count: received.length,
    ratings_avg: Math.round(ratingsAvg * 100) / 100,
    months_active: months.size,
    households_count: new Set(input.memberships.map((m) => m.household)).size,
    trait_cleaning: perMonth(pointsWhere((icon) => CLEANING_ICONS.has(icon))),
    trait_cooking: perMonth(pointsWhere((icon) => icon === "cooking")),
    trait_shopping: perMonth(
      trips.size + doneByMe.filter((t) => input.choreIcons.get(t.chore) === "shopping").length,
    ),
    expense_band_min: bandMin,
    expense_band_max: bandMax,
    has_enough_data:
      finished.length >= MIN_FINISHED_FOR_SCORE &&
      input.now.getTime() - firstJoined >= MIN_HISTORY_MS,
  };
}
