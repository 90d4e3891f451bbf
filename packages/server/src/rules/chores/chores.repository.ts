import { ApiError } from "../../http/errors.ts";
import type { Tx } from "../../records/tx.types.ts";
import {
  activeMembers as lookupActiveMembers,
  callerMembership as lookupCaller,
} from "../members.lookup.ts";
import { choreOf, memberOf, occurrenceOf, proposalOf } from "./chores.parse.ts";
import type {
  ChoreRecord,
  MemberRecord,
  NewOccurrence,
  OccurrenceRecord,
  ProposalRecord,
} from "./chores.types.ts";

/** The chore records read and written inside one transaction, as typed values. */

/** Server-wide reads (a day across every household) are not paged. */
export const ALL_ROWS = Number.MAX_SAFE_INTEGER;

const NOT_FOUND = "پیدا نشد.";

export function findChore(tx: Tx, id: string): ChoreRecord | undefined {
  const row = id === "" ? undefined : tx.get("chores", id);
  return row ? choreOf(row) : undefined;
}

export function householdChores(tx: Tx, household: string): ChoreRecord[] {
  return tx
    .list("chores", { filter: "household = {:h}", params: { h: household }, sort: "created" })
    .map(choreOf);
}

/** Chores that make turns: every household's, or one household's when given. */
export function liveChores(tx: Tx, household?: string): ChoreRecord[] {
  const live = 'active = true && archived_at = ""';
  return tx
    .list("chores", {
      filter: household === undefined ? live : `household = {:h} && ${live}`,
      params: { h: household ?? "" },
      sort: "household,created",
      limit: ALL_ROWS,
    })
    .map(choreOf);
}

export function saveSlots(tx: Tx, chore: ChoreRecord): void {
  const first = chore.slots[0];
  tx.update("chores", chore.id, {
    slots: chore.slots,
    // The top-level copy mirrors the first slot for readers that only know one slot.
    assign_type: first?.assign_type ?? chore.assign_type,
    assignees: first?.assignees ?? chore.assignees,
    rotation_index: first?.rotation_index ?? 0,
  });
}

export function findTurn(tx: Tx, id: string): OccurrenceRecord | undefined {
  const row = id === "" ? undefined : tx.get("chore_occurrences", id);
  return row ? occurrenceOf(row) : undefined;
}

export function updateTurn(tx: Tx, id: string, patch: Partial<OccurrenceRecord>): OccurrenceRecord {
  return occurrenceOf(tx.update("chore_occurrences", id, patch));
}

export function createTurn(tx: Tx, turn: NewOccurrence): OccurrenceRecord {
  return occurrenceOf(tx.create("chore_occurrences", { ...turn }));
}

export function turnsWhere(
  tx: Tx,
  filter: string,
  params: Record<string, string>,
): OccurrenceRecord[] {
  return tx
    .list("chore_occurrences", { filter, params, sort: "due_jdate", limit: ALL_ROWS })
    .map(occurrenceOf);
}

export function findProposal(tx: Tx, id: string): ProposalRecord | undefined {
  const row = id === "" ? undefined : tx.get("chore_proposals", id);
  return row ? proposalOf(row) : undefined;
}

export function activeMembers(tx: Tx, household: string): MemberRecord[] {
  return lookupActiveMembers(tx, household).map(memberOf);
}

/**
 * The caller's active membership in `household`. Anyone else is told the record does not
 * exist, so a stranger cannot probe ids.
 */
export function callerMembership(tx: Tx, household: string): MemberRecord {
  const row = household === "" ? undefined : lookupCaller(tx, tx.auth, household);
  if (!row) throw notFound();
  return memberOf(row);
}

export function notFound(): ApiError {
  return new ApiError(404, NOT_FOUND);
}
