/*
 * Carries out claims, help requests, offers and takeovers of a turn, each in the transaction it is
 * handed. The turn and the caller's membership are loaded first, then a decision from
 * `turns.actions.ts` throws or allows the change, so a refused action stops before its write and
 * its event. Messages and targets are built from the turn as loaded, where `assignee` is still the
 * holder from before the change.
 */
import { formatTime } from "../../records/record.ts";
import type { Tx } from "../../records/tx.types.ts";
import { memberName as nameOf } from "../members.lookup.ts";
import { event, writeEvent } from "./chores.events.ts";
import { ChoreMessages } from "./chores.messages.ts";
import { findChore, updateTurn } from "./chores.repository.ts";
import type { ChoreEvent, OccurrenceRecord } from "./chores.types.ts";
import {
  checkAcceptHelp,
  checkRespondOffer,
  claimPatch,
  declineOfferPatch,
  helpWantedPatch,
  offerPatch,
  takeoverPatch,
} from "./turns.actions.ts";
import { recordSwap, turnForCaller } from "./turns.service.ts";

/** The turn routes' work, one transaction each; the answer is the changed turn. */

export interface TurnAnswer {
  occurrence: OccurrenceRecord;
  /**
   * Set by takeovers and declined offers; true only when an exchange was recorded, not merely
   * asked for.
   */
  swapped?: boolean;
}

function turnEvent(
  tx: Tx,
  type: ChoreEvent["type"],
  turn: OccurrenceRecord,
  actor: string,
  message: (title: string) => string,
  targets: string[] = [],
): void {
  const title = findChore(tx, turn.chore)?.title ?? "—";
  const data = {
    chore: turn.chore,
    occurrence: turn.id,
    ...(targets.length > 0 ? { targets } : {}),
  };
  writeEvent(tx, event(type, turn.household, actor, message(title), data));
}

export function claimTurn(tx: Tx, id: string): TurnAnswer {
  const { turn, me } = turnForCaller(tx, id);
  const occurrence = updateTurn(tx, id, claimPatch(turn, me.id));
  turnEvent(tx, "chore_claimed", turn, me.id, (t) => ChoreMessages.claimed(nameOf(tx, me.id), t));
  return { occurrence };
}

export function setHelpWanted(tx: Tx, id: string, wanted: boolean): TurnAnswer {
  const { turn, me } = turnForCaller(tx, id);
  const occurrence = updateTurn(tx, id, helpWantedPatch(turn, me.id, wanted));
  // Repeating the request while help is already wanted, or withdrawing it, updates the turn
  // without an event.
  if (wanted && !turn.help_wanted) {
    turnEvent(tx, "chore_help_wanted", turn, me.id, (t) =>
      ChoreMessages.helpWanted(nameOf(tx, me.id), t),
    );
  }
  return { occurrence };
}

export function offerTurn(tx: Tx, id: string, swap: boolean): TurnAnswer {
  const { turn, me } = turnForCaller(tx, id);
  // The same member may offer again, which replaces the swap choice and the time; another member's
  // open offer makes this throw.
  const occurrence = updateTurn(tx, id, offerPatch(turn, me.id, swap, formatTime(tx.now)));
  const holder = nameOf(tx, turn.assignee);
  turnEvent(
    tx,
    "chore_offer",
    turn,
    me.id,
    (t) => ChoreMessages.offer(nameOf(tx, me.id), t, holder),
    [turn.assignee],
  );
  return { occurrence };
}

/** `helper` takes the turn over; with `swap`, their own next rotating turn goes to the old holder. */
function takeOver(
  tx: Tx,
  turn: OccurrenceRecord,
  helper: string,
  swap: boolean,
  kind: "help" | "gift",
  actor: string,
): TurnAnswer {
  // The recorded result, not the request, picks the transfer kind: with `swap` true but nothing
  // recorded, an accepted offer is stored as "gift".
  const swapped = swap && recordSwap(tx, turn, helper);
  const occurrence = updateTurn(tx, turn.id, takeoverPatch(turn, helper, swapped, kind));
  const helperName = nameOf(tx, helper);
  const holderName = nameOf(tx, turn.assignee);
  // The event targets the other party: the old holder when the helper acted, the helper when the
  // holder accepted their offer.
  const target = actor === helper ? turn.assignee : helper;
  turnEvent(
    tx,
    "chore_transfer",
    turn,
    actor,
    (t) => ChoreMessages.transfer(helperName, t, holderName, swapped),
    [target],
  );
  return { occurrence, swapped };
}

export function acceptHelp(tx: Tx, id: string, swap: boolean): TurnAnswer {
  const { turn, me } = turnForCaller(tx, id);
  // Must precede `takeOver`, since `takeoverPatch` checks neither the turn's status nor its
  // holder.
  checkAcceptHelp(turn, me.id);
  return takeOver(tx, turn, me.id, swap, "help", me.id);
}

export function respondOffer(tx: Tx, id: string, accept: boolean): TurnAnswer {
  const { turn, me } = turnForCaller(tx, id);
  const offer = checkRespondOffer(turn, me.id);
  if (accept) return takeOver(tx, turn, offer.offerer, offer.swap, "gift", me.id);
  // Only the offer fields are cleared, so the holder keeps the turn and another member can offer.
  const occurrence = updateTurn(tx, id, declineOfferPatch());
  const offerer = nameOf(tx, offer.offerer);
  turnEvent(
    tx,
    "chore_offer_declined",
    turn,
    me.id,
    (t) => ChoreMessages.offerDeclined(nameOf(tx, me.id), t, offerer),
    [offer.offerer],
  );
  return { occurrence, swapped: false };
}
