// The scores as they were first written: every user's whole history read again and reduced
// in one pass. The nightly job folds changes into tallies instead; tests hold it to this.
import { Dates } from "@vesmora/shared";
import type { Tx } from "../../src/records/tx.types.ts";
import { parseRecordTime } from "../../src/rules/chores/chores.days.ts";
import { memberOf, occurrenceOf, ratingOf } from "../../src/rules/chores/chores.parse.ts";
import { ALL_ROWS } from "../../src/rules/chores/chores.repository.ts";
import type {
  MemberRecord,
  OccurrenceRecord,
  RatingRecord,
} from "../../src/rules/chores/chores.types.ts";
import { doerOf } from "../../src/rules/chores/ratings.rules.ts";
import {
  bandOf,
  CLEANING_ICONS,
  MIN_FINISHED_FOR_RELIABILITY,
  MIN_FINISHED_FOR_SCORE,
  MIN_HISTORY_MS,
  MIN_RATINGS_FOR_QUALITY,
  type ScoreFields,
  weightedScore,
} from "../../src/rules/chores/scores.rules.ts";
import { ids, num, text } from "../../src/rules/members.lookup.ts";

interface Purchase {
  household: string;
  bought_by: string;
  /** Jalali date key of the purchase day; one trip per member and day. */
  jdate: string;
}

interface SharedExpense {
  household: string;
  amount: number;
  participants: string[];
  period: string;
}

interface ScoreInput {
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

/**
 * One decimal place: 2.24 becomes 2.2 and 2.25 becomes 2.3.
 */
const round1 = (value: number) => Math.round(value * 10) / 10;

/**
 * The user's done points against an equal split, from 0 to 100. If a household's done turns total
 * 30 points among 3 takers, the fair share is 10, and 8 points of one's own give 80. Points and
 * shares are summed over households before dividing, so larger households weigh more, and doing
 * more than the share stops at 100.
 */
function participationOf(input: ScoreInput, mine: Set<string>): number {
  let myPoints = 0;
  let fairShare = 0;
  // The Set counts a household once even when the user left and joined again with a second
  // membership.
  for (const household of new Set(input.memberships.map((m) => m.household))) {
    const done = input.turns.filter((t) => t.household === household && t.status === "done");
    // Anyone who was assigned a turn, whatever its status, or is given as its doer shares the
    // load. The empty string, standing for nobody, is removed below so that it does not lower the
    // fair share.
    const takers = new Set(
      input.turns.filter((t) => t.household === household).flatMap((t) => [t.assignee, doerOf(t)]),
    );
    takers.delete("");
    const total = done.reduce((sum, t) => sum + t.points, 0);
    // With nothing done there is no work to split, so the household adds neither to the fair share
    // nor to the user's points.
    if (takers.size === 0 || total === 0) continue;
    fairShare += total / takers.size;
    myPoints += done.filter((t) => mine.has(doerOf(t))).reduce((sum, t) => sum + t.points, 0);
  }
  return fairShare === 0 ? 0 : Math.round(Math.min(1, myPoints / fairShare) * 100);
}

function computeScore(input: ScoreInput): ScoreFields {
  // Turns, purchases and expenses refer to membership ids rather than the user, so every
  // membership the user has held counts as theirs.
  const mine = new Set(input.memberships.map((m) => m.id));
  // Turns are looked at in two ways: by assignee here, for reliability, and by who did them in
  // doneByMe, for points, ratings and traits. A turn someone else did for the user counts in the
  // first and not the second.
  const held = input.turns.filter((t) => mine.has(t.assignee));
  const finished = held.filter((t) => t.status === "done" || t.status === "missed");
  const missed = finished.filter((t) => t.status === "missed").length;
  const late = finished.filter((t) => t.status === "done" && t.late).length;
  const doneByMe = input.turns.filter((t) => t.status === "done" && mine.has(doerOf(t)));
  const doneIds = new Set(doneByMe.map((t) => t.id));
  const received = input.ratings.filter((r) => doneIds.has(r.occurrence));
  // Several items bought on one day in one household make one trip; the same day in two households
  // makes two.
  const trips = new Set(
    input.purchases.filter((p) => mine.has(p.bought_by)).map((p) => `${p.household}/${p.jdate}`),
  );
  // Turns the user did that came through a transfer or were assigned to somebody else.
  const volunteered = doneByMe.filter(
    (t) => t.transfer_kind !== "" || !mine.has(t.assignee),
  ).length;

  // Months with a done turn or a purchase. Cutting a day key such as "1405-01-12" to seven
  // characters gives "1405-01", meant to line up with a turn's period so that one month is not
  // counted twice.
  const months = new Set([
    ...doneByMe.map((t) => t.period),
    ...input.purchases.filter((p) => mine.has(p.bought_by)).map((p) => p.jdate.slice(0, 7)),
  ]);
  months.delete("");
  // The floor of 1 avoids dividing by zero when no month is active.
  const perMonth = (value: number) => round1(value / Math.max(1, months.size));
  const pointsWhere = (test: (icon: string) => boolean) =>
    doneByMe
      .filter((t) => test(input.choreIcons.get(t.chore) ?? "other"))
      .reduce((sum, t) => sum + t.points, 0);

  // An expense is split equally: 300 among 3 participants adds 100. Expenses without the user, or
  // with no positive share, are dropped, so their periods do not count as spending months either.
  const myShares = input.expenses.flatMap((e) => {
    const share = e.participants.some((p) => mine.has(p)) ? e.amount / e.participants.length : 0;
    return share > 0 ? [{ share, period: e.period }] : [];
  });
  // The average runs over months that have a share, not all active months: shares of 100 and 50 in
  // one month and 90 in another give 240 / 2 = 120.
  const spendMonths = new Set(myShares.map((s) => s.period)).size;
  const monthlyShare =
    spendMonths === 0 ? 0 : myShares.reduce((s, e) => s + e.share, 0) / spendMonths;
  const [bandMin, bandMax] = bandOf(monthlyShare);

  const enoughTurns = finished.length >= MIN_FINISHED_FOR_RELIABILITY;
  // A missed turn costs a full turn and a late one half. With 10 finished, 1 missed and 2 late,
  // that is (10 - 1 - 1) / 10 = 80. A value of -1 means too few turns to judge, which is different
  // from a real 0.
  const reliability = enoughTurns
    ? Math.round((100 * (finished.length - missed - late / 2)) / finished.length)
    : -1;
  const ratingsAvg =
    received.length === 0 ? 0 : received.reduce((sum, r) => sum + r.stars, 0) / received.length;
  // Maps 1 to 5 stars onto 0 to 100, so an average of 4 gives 75. It uses the unrounded average,
  // while the returned ratings_avg is rounded to two decimals.
  const quality =
    received.length >= MIN_RATINGS_FOR_QUALITY ? Math.round(((ratingsAvg - 1) / 4) * 100) : -1;
  const participation = enoughTurns ? participationOf(input, mine) : -1;
  // The space in the stored time becomes a T so that it parses as an ISO date, and unreadable
  // times are skipped. With none left, Math.min gives Infinity, and the history check below comes
  // out false.
  const firstJoined = Math.min(
    ...input.memberships
      .map((m) => new Date(m.created.replace(" ", "T")).getTime())
      .filter(Number.isFinite),
  );

  // Finished turns and time since the first joining must both reach their minimum for
  // has_enough_data. The score itself is computed either way, with -1 passed on for any part that
  // could not be judged.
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

interface HouseholdHistory {
  turns: OccurrenceRecord[];
  ratings: RatingRecord[];
  purchases: Purchase[];
  expenses: SharedExpense[];
  choreIcons: Map<string, string>;
}

/**
 * Reads one household's records for all its members; picking out the user's own happens later in
 * computeScore.
 */
function historyOf(tx: Tx, household: string, zone: string): HouseholdHistory {
  const params = { h: household };
  const purchases = tx
    .list("shopping_items", {
      filter: 'household = {:h} && bought_by != "" && is_personal = false',
      params,
      limit: ALL_ROWS,
    })
    .flatMap((row): Purchase[] => {
      // A purchase whose time cannot be parsed is left out, having no day to belong to. The day is
      // taken in the given zone, so a late evening purchase may fall on a different date than it
      // does in UTC.
      const at = parseRecordTime(text(row.bought_at));
      return at
        ? [
            {
              household,
              bought_by: text(row.bought_by),
              jdate: Dates.jdateOf(Dates.dayInZone(at, zone)),
            },
          ]
        : [];
    });
  // Expenses without participants are dropped, as there is nobody to split them among.
  const expenses = tx
    .list("expenses", {
      filter: "household = {:h} && is_personal = false",
      params,
      limit: ALL_ROWS,
    })
    .map((row) => ({
      household,
      amount: num(row.amount),
      participants: ids(row.participants),
      period: text(row.period),
    }))
    .filter((expense) => expense.participants.length > 0);
  return {
    turns: tx
      .list("chore_occurrences", { filter: "household = {:h}", params, limit: ALL_ROWS })
      .map(occurrenceOf),
    ratings: tx
      .list("chore_ratings", { filter: "household = {:h}", params, limit: ALL_ROWS })
      .map(ratingOf),
    purchases,
    expenses,
    choreIcons: new Map(
      tx
        .list("chores", { filter: "household = {:h}", params })
        .map((row) => [row.id, text(row.icon) || "other"]),
    ),
  };
}

/** The score of `user` from the whole history of every household they belong or belonged to. */
export function scoreFromHistory(tx: Tx, zone: string, user: string): ScoreFields {
  const memberships = tx
    .list("memberships", { filter: "user = {:u}", params: { u: user }, limit: ALL_ROWS })
    .map(memberOf);
  // Each household is read once however many memberships the user had in it; reading it twice
  // would double its turns and points.
  const parts = [...new Set(memberships.map((m) => m.household))].map((h) =>
    historyOf(tx, h, zone),
  );
  // Merges the households into one input, so minimums such as the finished-turn count apply to the
  // user's total and not per household. The time comes from the transaction rather than the system
  // clock.
  return computeScore({
    memberships,
    turns: parts.flatMap((p) => p.turns),
    ratings: parts.flatMap((p) => p.ratings),
    purchases: parts.flatMap((p) => p.purchases),
    expenses: parts.flatMap((p) => p.expenses),
    choreIcons: new Map(parts.flatMap((p) => [...p.choreIcons])),
    now: tx.now,
  });
}
