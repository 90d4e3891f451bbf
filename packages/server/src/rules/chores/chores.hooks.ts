import { fieldError } from "../../records/field-error.ts";
import type { HookRegistry, WriteEvent } from "../../records/hooks.ts";
import { formatTime } from "../../records/record.ts";
import { memberName } from "../members.lookup.ts";
import { event, writeEvent } from "./chores.events.ts";
import { ChoreMessages } from "./chores.messages.ts";
import { occurrenceOf, str } from "./chores.parse.ts";
import { callerMembership, findChore, findTurn } from "./chores.repository.ts";
import { checkRating } from "./ratings.rules.ts";
import { donePatch } from "./turns.actions.ts";

/**
 * The rules behind the two chore writes members make directly: marking a turn done and
 * rating one. Which fields a client may send at all is the access policy's business; the
 * server's own writes never set a turn done nor create a rating, so these hooks only ever
 * see members' writes.
 */

/** Puts back every stored field, so nothing but the rule's own changes is written. */
function keepStored(write: WriteEvent, changes: Record<string, unknown>): void {
  if (!write.existing) return;
  Object.assign(write.record, write.existing, changes, { updated: write.record.updated });
}

function markDone(write: WriteEvent): void {
  if (write.action !== "update" || !write.existing || write.input.status !== "done") return;
  const turn = occurrenceOf(write.existing);
  const me = callerMembership(write.tx, turn.household);
  const decision = donePatch(turn, me.id, formatTime(write.tx.now));
  if (decision.unchanged) {
    // A retried offline write: the stored record goes back exactly as it was.
    Object.assign(write.record, write.existing);
    return;
  }
  keepStored(write, decision.patch);
  const title = findChore(write.tx, turn.chore)?.title ?? "—";
  const late = decision.patch.late === true;
  const actor = memberName(write.tx, me.id);
  const covered = turn.assignee !== "" && turn.assignee !== me.id;
  writeEvent(
    write.tx,
    event(
      "chore_done",
      turn.household,
      me.id,
      covered
        ? ChoreMessages.doneFor(actor, title, memberName(write.tx, turn.assignee), late)
        : ChoreMessages.done(actor, title, late),
      { chore: turn.chore, occurrence: turn.id },
    ),
  );
}

function rate(write: WriteEvent): void {
  if (write.action !== "create" || write.auth.kind !== "user") return;
  const turn = findTurn(write.tx, str(write.record.occurrence));
  const household = str(write.record.household);
  const me = callerMembership(write.tx, household);
  if (!turn || turn.household !== household) throw fieldError("occurrence", "validation_invalid");
  const already =
    write.tx.count("chore_ratings", "occurrence = {:o} && rater = {:r}", { o: turn.id, r: me.id }) >
    0;
  write.record.stars = checkRating(turn, me.id, write.input.stars, already, write.tx.now);
  write.record.rater = me.id;
}

export function registerChoreHooks(hooks: HookRegistry): void {
  hooks.beforeWrite("chore_occurrences", markDone);
  hooks.beforeWrite("chore_ratings", rate);
}
