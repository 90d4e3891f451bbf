import { Dates } from "@vesmora/shared";
import { formatTime, type StoredRecord } from "../../records/record.ts";
import type { Tx } from "../../records/tx.types.ts";
import { ids, num, text } from "../members.lookup.ts";
import { parseRecordTime } from "./chores.days.ts";
import { occurrenceOf, ratingOf } from "./chores.parse.ts";
import { ALL_ROWS } from "./chores.repository.ts";
import type { FactKind, FactOf, ScoreState } from "./scores.state.ts";
import {
  emptyTally,
  foldExpense,
  foldPurchase,
  foldTurn,
  type HouseholdTally,
  turnFact,
} from "./scores.tally.ts";

/**
 * Rows changed this long before the last fold are read again: a clock set back a little
 * must not hide a change, and reading a row twice changes nothing.
 */
const OVERLAP_MS = 60 * 60 * 1000;

export const COLLECTION: Record<FactKind, string> = {
  turn: "chore_occurrences",
  rating: "chore_ratings",
  purchase: "shopping_items",
  expense: "expenses",
};

// Turns before ratings: a rating folds into the fact of its turn.
const KINDS: readonly FactKind[] = ["turn", "rating", "purchase", "expense"];

type Facts = {
  [K in FactKind]: (row: StoredRecord, old: FactOf[K] | null | undefined) => FactOf[K] | null;
};

function factsIn(zone: string): Facts {
  return {
    // A turn's ratings are folded from the ratings' side, into its fact.
    turn: (row, old) => turnFact(occurrenceOf(row), old ?? undefined),
    rating(row) {
      const rating = ratingOf(row);
      return { occurrence: rating.occurrence, stars: rating.stars };
    },
    purchase(row) {
      const at = parseRecordTime(text(row.bought_at));
      if (text(row.bought_by) === "" || row.is_personal === true || !at) return null;
      return { boughtBy: text(row.bought_by), jdate: Dates.jdateOf(Dates.dayInZone(at, zone)) };
    },
    expense(row) {
      const participants = ids(row.participants);
      if (row.is_personal === true || participants.length === 0) return null;
      return { participants, amount: num(row.amount), period: text(row.period) };
    },
  };
}

/** Folds a household's changed records into its tally: one household at a time, in its tx. */
function folder(tx: Tx, state: ScoreState, household: string, zone: string, tally: HouseholdTally) {
  const facts = factsIn(zone);

  /** A rating counts for whoever did its turn: it moves with the turn's own fact. */
  function rate(rating: FactOf["rating"], sign: 1 | -1): void {
    const turn = state.fact("turn", rating.occurrence, household);
    if (!turn) return;
    foldTurn(tally, turn, -1);
    const rated = {
      ...turn,
      ratings: turn.ratings + sign,
      stars: turn.stars + sign * rating.stars,
    };
    foldTurn(tally, rated, 1);
    state.putFact("turn", rating.occurrence, household, rated);
  }

  function add<K extends FactKind>(kind: K, fact: FactOf[K], sign: 1 | -1): void {
    if (kind === "turn") foldTurn(tally, fact as FactOf["turn"], sign);
    else if (kind === "purchase") foldPurchase(tally, fact as FactOf["purchase"], sign);
    else if (kind === "expense") foldExpense(tally, fact as FactOf["expense"], sign);
    else rate(fact as FactOf["rating"], sign);
  }

  function row<K extends FactKind>(kind: K, record: StoredRecord): void {
    const old = state.fact(kind, record.id, household);
    const fact = facts[kind](record, old);
    // A change that moves nothing of the score (a turn's late days ending) is not written.
    if (old !== undefined && state.sameFact(kind, old, fact)) return;
    if (old) add(kind, old, -1);
    // Stored before a rating folds into it, so the rating sees the turn as it now is.
    state.putFact(kind, record.id, household, fact);
    if (fact) add(kind, fact, 1);
  }

  function removed(kind: FactKind, id: string): void {
    const old = state.fact(kind, id, household);
    if (old) add(kind, old, -1);
    state.dropFact(kind, id, household);
  }

  const params = { h: household };
  const all = (kind: FactKind, filter: string, extra: Record<string, string> = {}, fields?: []) =>
    tx.list(COLLECTION[kind], {
      filter,
      params: { ...params, ...extra },
      fields,
      limit: ALL_ROWS,
      anyOrder: true,
    });

  return {
    removed,

    changedSince(kind: FactKind, since: string | null): void {
      const changed =
        since === null
          ? all(kind, "household = {:h}")
          : all(kind, "household = {:h} && updated >= {:since}", { since });
      for (const record of changed) row(kind, record);
    },

    /**
     * A record stored with an old time (as a restore stores them) is not among the changed
     * ones, nor is one deleted without its hooks: when the counts of records and facts
     * differ, the ids tell which ones.
     */
    reconcile(kind: FactKind): void {
      const collection = COLLECTION[kind];
      const count = tx.count(collection, "household = {:h}", params);
      if (count === state.countFacts(kind, household)) return;
      const stored = new Set(all(kind, "household = {:h}", {}, []).map((r) => r.id));
      const known = new Set(state.factIds(kind, household));
      for (const id of known) if (!stored.has(id)) removed(kind, id);
      for (const id of stored) {
        const record = known.has(id) ? undefined : tx.get(collection, id);
        if (record) row(kind, record);
      }
    },
  };
}

/**
 * The household's tally with every change since its last fold folded in (its whole history
 * the first time), saved for the next night.
 */
export function foldHousehold(
  tx: Tx,
  state: ScoreState,
  household: string,
  zone: string,
): HouseholdTally {
  const saved = state.tally(household);
  if (!saved) state.clear(household);
  const tally = saved?.tally ?? emptyTally();
  const since = saved
    ? formatTime(new Date(new Date(saved.foldedAt.replace(" ", "T")).getTime() - OVERLAP_MS))
    : null;
  const fold = folder(tx, state, household, zone, tally);
  // Deletions first: a record deleted and made again under its id is then folded as new.
  for (const { kind, id } of state.takeRemoved(household)) fold.removed(kind, id);
  for (const kind of KINDS) {
    fold.changedSince(kind, since);
    // Before the next kind: a turn found here takes the ratings folded after it.
    fold.reconcile(kind);
  }
  state.saveTally(household, tally, formatTime(tx.now));
  return tally;
}
