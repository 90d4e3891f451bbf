import { ApiError } from "../../http/errors.ts";
import type { OccurrenceRecord, TransferKind } from "./chores.types.ts";

/**
 * The turn actions as pure decisions: each takes the stored turn and the caller's
 * membership id and answers the fields to change, or throws. A turn that is no longer in
 * the state an action needs is 409, so a client racing another member learns it lost;
 * an action reserved to the holder is 403 for anyone else.
 */

export type TurnPatch = Partial<Omit<OccurrenceRecord, "id" | "household" | "chore">>;

export const TURN_GONE_MESSAGE = "این نوبت دیگر در دسترس نیست.";

function conflict(): ApiError {
  return new ApiError(409, TURN_GONE_MESSAGE);
}

function requirePending(turn: OccurrenceRecord): void {
  if (turn.status !== "pending") throw conflict();
}

function requireHolder(turn: OccurrenceRecord, caller: string): void {
  if (turn.assignee !== caller) throw new ApiError(403, "فقط صاحب نوبت می‌تواند این کار را بکند.");
}

function requireOther(turn: OccurrenceRecord, caller: string): void {
  if (turn.assignee === caller) throw conflict();
}

export function claimPatch(turn: OccurrenceRecord, caller: string): TurnPatch {
  requirePending(turn);
  if (turn.assignee !== "") throw conflict();
  return { assignee: caller, transfer_kind: "claim" };
}

export function helpWantedPatch(
  turn: OccurrenceRecord,
  caller: string,
  wanted: boolean,
): TurnPatch {
  requireHolder(turn, caller);
  requirePending(turn);
  return { help_wanted: wanted };
}

export function offerPatch(
  turn: OccurrenceRecord,
  caller: string,
  swap: boolean,
  now: string,
): TurnPatch {
  requirePending(turn);
  if (turn.assignee === "") throw conflict();
  requireOther(turn, caller);
  if (turn.offer_by !== "" && turn.offer_by !== caller) throw conflict();
  return { offer_by: caller, offer_swap: swap, offer_at: now };
}

/** A takeover by `helper`; `swapped` tells whether an exchange was recorded for it. */
export function takeoverPatch(
  turn: OccurrenceRecord,
  helper: string,
  swapped: boolean,
  kind: "help" | "gift",
): TurnPatch {
  const transfer: TransferKind = swapped ? "swap" : kind;
  return {
    assignee: helper,
    original_assignee: turn.assignee,
    transfer_kind: transfer,
    help_wanted: false,
    offer_by: "",
    offer_swap: false,
    offer_at: "",
  };
}

export function checkAcceptHelp(turn: OccurrenceRecord, caller: string): void {
  requirePending(turn);
  if (!turn.help_wanted || turn.assignee === "") throw conflict();
  requireOther(turn, caller);
}

/** The holder answers an open offer; answers the offerer and whether they asked to swap. */
export function checkRespondOffer(
  turn: OccurrenceRecord,
  caller: string,
): { offerer: string; swap: boolean } {
  requireHolder(turn, caller);
  requirePending(turn);
  if (turn.offer_by === "") throw conflict();
  return { offerer: turn.offer_by, swap: turn.offer_swap };
}

export function declineOfferPatch(): TurnPatch {
  return { offer_by: "", offer_swap: false, offer_at: "" };
}

export type DoneDecision = { unchanged: true } | { unchanged: false; patch: TurnPatch };

/**
 * Marking a turn done, by any member. A done turn answers unchanged, so a retried offline
 * write succeeds; a missed turn is done late only while it is still open for that.
 */
export function donePatch(turn: OccurrenceRecord, caller: string, now: string): DoneDecision {
  switch (turn.status) {
    case "done":
      return { unchanged: true };
    case "pending": {
      const patch: TurnPatch = { status: "done", completed_by: caller, completed_at: now };
      // Doing an open turn is taking it: otherwise it would read as covering for nobody.
      if (turn.assignee === "") Object.assign(patch, { assignee: caller, transfer_kind: "claim" });
      return { unchanged: false, patch };
    }
    case "missed":
      if (!turn.late_open) throw conflict();
      return {
        unchanged: false,
        patch: {
          status: "done",
          completed_by: caller,
          completed_at: now,
          late: true,
          late_open: false,
        },
      };
    case "skipped":
      throw conflict();
  }
}
