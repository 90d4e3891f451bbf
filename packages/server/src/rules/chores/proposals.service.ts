/*
 * Carries a chore proposal from its creation through votes to its end, inside the caller's
 * transaction. Proposing and approving both finish in the same acceptance test, which applies the
 * change once no approval is missing; the sweep over pending proposals applies those whose
 * deadline has passed as well. Rejecting and withdrawing close the proposal without touching the
 * chore. Members are read afresh at each decision, so someone who has left no longer holds a
 * proposal up.
 */
import { Dates } from "@vesmora/shared";
import { ApiError } from "../../http/errors.ts";
import { formatTime, type StoredRecord } from "../../records/record.ts";
import { idIn, optionalTextIn } from "../../records/route-input.ts";
import type { Tx } from "../../records/tx.types.ts";
import { memberName } from "../members.lookup.ts";
import { event, writeEvent } from "./chores.events.ts";
import { ChoreMessages } from "./chores.messages.ts";
import { proposalOf, str } from "./chores.parse.ts";
import {
  activeMembers,
  callerMembership,
  findChore,
  findProposal,
  notFound,
  turnsWhere,
} from "./chores.repository.ts";
import type { ChoreRecord, ProposalKind, ProposalRecord } from "./chores.types.ts";
import { choreFromDefinition } from "./proposals.apply.ts";
import { parseDefinition } from "./proposals.payload.ts";
import {
  approvalsAfterApprove,
  checkReject,
  checkWithdraw,
  hasExpired,
  isFullyApproved,
  PROPOSAL_LIFETIME_MS,
} from "./proposals.rules.ts";
import { makeChoreDay } from "./turns.service.ts";

export interface ProposeAnswer {
  /**
   * False covers three outcomes: still pending, closed by a person, or closed because it no longer
   * fitted. The proposal's status tells them apart.
   */
  applied: boolean;
  proposal: StoredRecord;
  chore?: StoredRecord;
}

const MAX_NOTE_LENGTH = 200;
const GONE_MESSAGE = "این کار دیگر وجود ندارد یا بایگانی شده است.";

function memberIds(tx: Tx, household: string): string[] {
  return activeMembers(tx, household).map((member) => member.id);
}

function titleOf(tx: Tx, proposal: ProposalRecord): string {
  // A create proposal has no chore to look up, so its title comes from the payload, with a dash
  // when that is blank. After an update has been applied, the lookup finds the chore as just
  // written.
  return findChore(tx, proposal.chore)?.title ?? (str(proposal.payload.title).trim() || "—");
}

function liveChoreOf(tx: Tx, household: string, id: string): ChoreRecord {
  const chore = findChore(tx, id);
  // A chore of another household gets the same answer as one that does not exist.
  if (!chore || chore.household !== household) throw notFound();
  if (chore.archived_at !== "") throw new ApiError(409, GONE_MESSAGE);
  return chore;
}

/** Applies an accepted proposal: the chore changes and today's missing turns are made. */
function apply(tx: Tx, proposal: ProposalRecord, today: Date): ProposeAnswer {
  const members = memberIds(tx, proposal.household);
  let chore: StoredRecord;
  if (proposal.kind === "archive") {
    const target = liveChoreOf(tx, proposal.household, proposal.chore);
    // Archiving only stamps the chore, so the record remains for the turns that are kept.
    chore = tx.update("chores", target.id, { archived_at: formatTime(tx.now) });
    // Turns not yet due are dropped; earlier ones stay as the chore's history.
    for (const turn of turnsWhere(tx, 'chore = {:c} && status = "pending" && due_jdate >= {:d}', {
      c: target.id,
      d: Dates.jdateOf(today),
    })) {
      tx.delete("chore_occurrences", turn.id);
    }
  } else {
    // The payload is parsed again against today's members, since people may have left between
    // proposing and applying.
    const definition = parseDefinition(proposal.payload, members, { dropDeparted: true });
    const previous =
      proposal.kind === "update" ? liveChoreOf(tx, proposal.household, proposal.chore) : undefined;
    // For an update the previous chore goes in too, so slots that stay keep their rotation
    // position and queued swaps.
    const fields = choreFromDefinition(definition, proposal.household, previous);
    chore = previous ? tx.update("chores", previous.id, fields) : tx.create("chores", fields);
    // Runs after the write because it is given the id of the stored chore, which a create proposal
    // has only now.
    makeChoreDay(tx, chore.id, today);
  }
  // `applied_chore` links to the result in every kind; for a create proposal the `chore` field was
  // stored blank.
  const applied = tx.update("chore_proposals", proposal.id, {
    status: "approved",
    resolved_at: formatTime(tx.now),
    applied_chore: chore.id,
  });
  writeEvent(
    tx,
    event(
      "chore_proposal_applied",
      proposal.household,
      proposal.proposer,
      ChoreMessages.proposalApplied(proposal.kind, titleOf(tx, proposal)),
      { chore: chore.id, proposal: proposal.id },
    ),
  );
  return { applied: true, proposal: applied, chore };
}

/**
 * Applies the proposal, unless it no longer fits the household (its chore archived
 * meanwhile, an assignee gone): then it is closed as rejected by nobody.
 */
function tryApply(tx: Tx, proposal: ProposalRecord, today: Date): ProposeAnswer {
  try {
    return apply(tx, proposal, today);
  } catch (error) {
    // Only an ApiError below 500 means the proposal no longer fits. Anything else is a real
    // failure and goes on to the caller instead of being recorded as a rejection.
    if (!(error instanceof ApiError) || error.status >= 500) throw error;
    const closed = tx.update("chore_proposals", proposal.id, {
      status: "rejected",
      reject_note: "این پیشنهاد با وضع کنونی خانه جور نیست.",
      resolved_at: formatTime(tx.now),
    });
    return { applied: false, proposal: closed };
  }
}

/** Applies the proposal when nobody's approval is missing; else answers it pending. */
function applyIfAccepted(tx: Tx, proposal: ProposalRecord, today: Date): ProposeAnswer {
  if (isFullyApproved(proposal, memberIds(tx, proposal.household)))
    return tryApply(tx, proposal, today);
  // Read back from storage so that the answer includes the approvals `approve` has just saved.
  const stored = tx.get("chore_proposals", proposal.id);
  if (!stored) throw notFound();
  return { applied: false, proposal: stored };
}

function kindOf(value: unknown): ProposalKind {
  // The comparisons narrow the unknown value to ProposalKind, so no cast is needed.
  if (value === "create" || value === "update" || value === "archive") return value;
  throw new ApiError(400, "نوع پیشنهاد نامعتبر است.", {
    kind: { code: "validation_invalid_value", message: "نوع پیشنهاد نامعتبر است." },
  });
}

export function propose(
  tx: Tx,
  body: Readonly<Record<string, unknown>>,
  today: Date,
): ProposeAnswer {
  const household = idIn(body, "household");
  const me = callerMembership(tx, household);
  const kind = kindOf(body.kind);
  // Update and archive need a live chore of this household before anything is stored; create has
  // none yet.
  const chore = kind === "create" ? undefined : liveChoreOf(tx, household, idIn(body, "chore"));
  // Refused here, before anyone votes, exactly as the form refuses it.
  const payload = kind === "archive" ? {} : parseDefinition(body.payload, memberIds(tx, household));
  // The lifetime is counted from the transaction's clock: proposed on the 23rd at 10:00, it
  // expires on the 25th at 10:00.
  const stored = tx.create("chore_proposals", {
    household,
    chore: chore?.id ?? "",
    kind,
    payload,
    proposer: me.id,
    status: "pending",
    approvals: [],
    expires_at: formatTime(new Date(tx.now.getTime() + PROPOSAL_LIFETIME_MS)),
  });
  const proposal = proposalOf(stored);
  // Someone alone in the household has nobody to ask, so their proposal is applied within this
  // same call.
  const answer = applyIfAccepted(tx, proposal, today);
  // An applied proposal has already written its own event in `apply`.
  if (!answer.applied) {
    writeEvent(
      tx,
      event(
        "chore_proposed",
        household,
        me.id,
        ChoreMessages.proposed(memberName(tx, me.id), kind, titleOf(tx, proposal)),
        { proposal: proposal.id, ...(chore ? { chore: chore.id } : {}) },
      ),
    );
  }
  return answer;
}

function proposalForCaller(tx: Tx, body: Readonly<Record<string, unknown>>) {
  const proposal = findProposal(tx, idIn(body, "proposal"));
  if (!proposal) throw notFound();
  // The household comes from the stored proposal, not from the request body, so membership is
  // looked up where the proposal belongs.
  return { proposal, me: callerMembership(tx, proposal.household) };
}

export function approve(
  tx: Tx,
  body: Readonly<Record<string, unknown>>,
  today: Date,
): ProposeAnswer {
  const { proposal, me } = proposalForCaller(tx, body);
  // Throws before anything is written if the caller is the proposer or the proposal is closed.
  const approvals = approvalsAfterApprove(proposal, me.id);
  tx.update("chore_proposals", proposal.id, { approvals });
  // `proposal` still holds the old votes. Without the copy carrying the new list, the last missing
  // approval would not be seen and the proposal would stay pending.
  return applyIfAccepted(tx, { ...proposal, approvals }, today);
}

/**
 * A single rejection closes the proposal, whatever approvals it already has.
 */
export function reject(tx: Tx, body: Readonly<Record<string, unknown>>): ProposeAnswer {
  const { proposal, me } = proposalForCaller(tx, body);
  checkReject(proposal, me.id);
  // The note is trimmed before it is cut to 200 characters, so leading blanks do not use up the
  // limit.
  const updated = tx.update("chore_proposals", proposal.id, {
    status: "rejected",
    rejected_by: me.id,
    reject_note: optionalTextIn(body, "note").trim().slice(0, MAX_NOTE_LENGTH),
    resolved_at: formatTime(tx.now),
  });
  writeEvent(
    tx,
    event(
      "chore_proposal_rejected",
      proposal.household,
      me.id,
      ChoreMessages.proposalRejected(memberName(tx, me.id), proposal.kind, titleOf(tx, proposal)),
      { targets: [proposal.proposer], proposal: proposal.id },
    ),
  );
  return { applied: false, proposal: updated };
}

export function withdraw(tx: Tx, body: Readonly<Record<string, unknown>>): ProposeAnswer {
  const { proposal, me } = proposalForCaller(tx, body);
  checkWithdraw(proposal, me.id);
  const updated = tx.update("chore_proposals", proposal.id, {
    status: "withdrawn",
    resolved_at: formatTime(tx.now),
  });
  return { applied: false, proposal: updated };
}

/**
 * Settles pending proposals that can no longer wait: past their deadline, or approved by
 * everyone still in the household (after a member left).
 */
export function settleProposals(tx: Tx, today: Date, household?: string): number {
  // Taken in order of creation, so two due proposals for one chore are applied in the order they
  // were made.
  const pending = tx
    .list("chore_proposals", {
      filter: household ? 'status = "pending" && household = {:h}' : 'status = "pending"',
      params: household ? { h: household } : {},
      sort: "created",
    })
    .map(proposalOf);
  let settled = 0;
  for (const proposal of pending) {
    const members = memberIds(tx, proposal.household);
    // Silence counts as consent once the deadline comes: a proposal with votes missing is then
    // applied too. Before that it is settled only if all remaining members but the proposer have
    // approved.
    if (!hasExpired(proposal, tx.now) && !isFullyApproved(proposal, members)) continue;
    tryApply(tx, proposal, today);
    // Also counts proposals that `tryApply` closed as rejected, since they are no longer pending
    // either.
    settled += 1;
  }
  return settled;
}
