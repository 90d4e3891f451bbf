import { Dates } from "@vesmora/shared";
import type { Tx } from "../../records/tx.types.ts";
import { memberName as nameOf } from "../members.lookup.ts";
import { event, writeEvent } from "./chores.events.ts";
import { ChoreMessages } from "./chores.messages.ts";
import {
  ALL_ROWS,
  callerMembership,
  createTurn,
  findChore,
  findTurn,
  householdChores,
  liveChores,
  notFound,
  saveSlots,
  turnsWhere,
  updateTurn,
} from "./chores.repository.ts";
import type { ChoreRecord, MemberRecord, OccurrenceRecord } from "./chores.types.ts";
import { closingChanges, LATE_DAYS } from "./turns.closing.ts";
import { turnsForDay } from "./turns.maker.ts";
import { findSwapTarget, withSwapEntry } from "./turns.swap.ts";

/** Turn making and closing for a whole day, across every household. */

/** Narrows a filter to one household when one is given. */
function inHousehold(filter: string, household: string | undefined): string {
  return household === undefined ? filter : `household = {:h} && (${filter})`;
}

function madeSlots(tx: Tx, jdate: string, household?: string): Map<string, Set<string>> {
  const made = new Map<string, Set<string>>();
  for (const row of tx.list("chore_occurrences", {
    filter: inHousehold("due_jdate = {:d}", household),
    params: { d: jdate, h: household ?? "" },
    limit: ALL_ROWS,
  })) {
    const chore = String(row.chore);
    const slots = made.get(chore) ?? new Set<string>();
    slots.add(String(row.slot || "main"));
    made.set(chore, slots);
  }
  return made;
}

function makeChoreTurns(tx: Tx, chore: ChoreRecord, day: Date, made: ReadonlySet<string>): number {
  const { turns, slots } = turnsForDay(chore, day, made);
  if (turns.length === 0) return 0;
  for (const turn of turns) createTurn(tx, turn);
  // A fixed or volunteer slot picks without moving: nothing to write back.
  if (JSON.stringify(slots) !== JSON.stringify(chore.slots)) saveSlots(tx, { ...chore, slots });
  return turns.length;
}

/**
 * Makes the day's turns of every live chore (of one household, when given); slots that
 * already have that day's turn are skipped.
 */
export function makeDay(tx: Tx, day: Date, household?: string): number {
  const made = madeSlots(tx, Dates.jdateOf(day), household);
  let count = 0;
  for (const chore of liveChores(tx, household)) {
    count += makeChoreTurns(tx, chore, day, made.get(chore.id) ?? new Set());
  }
  return count;
}

/** Makes one chore's missing turns of `day`, after it was created or changed. */
export function makeChoreDay(tx: Tx, choreId: string, day: Date): number {
  const chore = findChore(tx, choreId);
  if (!chore) return 0;
  const made = turnsWhere(tx, "chore = {:c} && due_jdate = {:d}", {
    c: chore.id,
    d: Dates.jdateOf(day),
  });
  return makeChoreTurns(tx, chore, day, new Set(made.map((turn) => turn.slot)));
}

function titleOf(tx: Tx, choreId: string): string {
  return findChore(tx, choreId)?.title ?? "—";
}

/**
 * At the start of `day`: turns whose window has passed (in one household, when given) are
 * missed or skipped, late ones close.
 */
export function closeDay(tx: Tx, day: Date, household?: string): number {
  const today = Dates.jdateOf(day);
  const cutoff = Dates.jdateOf(Dates.addDays(day, -LATE_DAYS));
  const params = { today, cutoff, h: household ?? "" };
  // Two questions, not one with an "or": each is answered from the index of a household's
  // turns by status and window, where the "or" read all of the household's turns.
  const open = [
    ...turnsWhere(
      tx,
      inHousehold('status = "pending" && window_end_jdate < {:today}', household),
      params,
    ),
    ...turnsWhere(
      tx,
      inHousehold(
        'status = "missed" && late_open = true && window_end_jdate < {:cutoff}',
        household,
      ),
      params,
    ),
  ].sort((a, b) => (a.due_jdate < b.due_jdate ? -1 : a.due_jdate > b.due_jdate ? 1 : 0));
  const changes = closingChanges(open, today, cutoff);
  for (const change of changes) {
    updateTurn(tx, change.turn.id, change.patch);
    if (!change.missed) continue;
    const { household, assignee, chore } = change.turn;
    writeEvent(
      tx,
      event(
        "chore_missed",
        household,
        assignee,
        ChoreMessages.missed(nameOf(tx, assignee), titleOf(tx, chore)),
        { targets: [assignee], chore, occurrence: change.turn.id },
      ),
    );
  }
  return changes.length;
}

/** A turn the caller may act on: it exists and the caller is an active member of its household. */
export function turnForCaller(tx: Tx, id: string): { turn: OccurrenceRecord; me: MemberRecord } {
  const turn = findTurn(tx, id);
  if (!turn) throw notFound();
  return { turn, me: callerMembership(tx, turn.household) };
}

/**
 * Records that `helper` owes `oldHolder` a turn: the next time a rotating slot of the
 * helper's reaches them, the old holder does it. False when the helper holds no rotating
 * slot, and the takeover stands as a gift.
 */
export function recordSwap(tx: Tx, turn: OccurrenceRecord, helper: string): boolean {
  const chores = householdChores(tx, turn.household);
  const own = chores.find((chore) => chore.id === turn.chore);
  const target = findSwapTarget(helper, own, turn.slot, chores);
  if (!target) return false;
  saveSlots(tx, withSwapEntry(target.chore, target.slotKey, { from: helper, to: turn.assignee }));
  return true;
}
