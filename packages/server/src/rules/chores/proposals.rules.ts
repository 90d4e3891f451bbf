/*
 * Decides who may vote on or withdraw a proposal, when it has enough approvals and when its time
 * is up. It stores nothing: the guards throw 403 for the wrong person and 409 for a proposal no
 * longer pending, and callers write the outcome.
 */
import { ApiError } from "../../http/errors.ts";
import type { ProposalRecord } from "./chores.types.ts";

/** A pending proposal applies by itself when nobody objected within this time. */
export const PROPOSAL_LIFETIME_MS = 48 * 60 * 60 * 1000;

const CLOSED_MESSAGE = "این پیشنهاد دیگر باز نیست.";

/** Every active member other than the proposer must approve. */
export function approversNeeded(
  proposal: ProposalRecord,
  activeMembers: readonly string[],
): string[] {
  return activeMembers.filter((member) => member !== proposal.proposer);
}

export function isFullyApproved(
  proposal: ProposalRecord,
  activeMembers: readonly string[],
): boolean {
  // Compares names, not counts, so votes of departed members are ignored. With nobody left to ask,
  // `every` on the empty list gives true.
  return approversNeeded(proposal, activeMembers).every((member) =>
    proposal.approvals.includes(member),
  );
}

function requirePending(proposal: ProposalRecord): void {
  if (proposal.status !== "pending") throw new ApiError(409, CLOSED_MESSAGE);
}

function requireVoter(proposal: ProposalRecord, caller: string): void {
  if (proposal.proposer === caller) {
    throw new ApiError(403, "پیشنهاددهنده نمی‌تواند به پیشنهاد خودش رأی بدهد.");
  }
}

/** The approvals after `caller` approves; approving twice changes nothing. */
export function approvalsAfterApprove(proposal: ProposalRecord, caller: string): string[] {
  requirePending(proposal);
  requireVoter(proposal, caller);
  // Builds a new array, leaving the caller's proposal unchanged.
  return proposal.approvals.includes(caller) ? proposal.approvals : [...proposal.approvals, caller];
}

export function checkReject(proposal: ProposalRecord, caller: string): void {
  requirePending(proposal);
  requireVoter(proposal, caller);
}

export function checkWithdraw(proposal: ProposalRecord, caller: string): void {
  // Ownership comes first, so others get 403 even when the proposal is closed.
  if (proposal.proposer !== caller)
    throw new ApiError(403, "فقط پیشنهاددهنده می‌تواند آن را پس بگیرد.");
  requirePending(proposal);
}

/** Whether a pending proposal's deadline has come at `now`. */
export function hasExpired(proposal: ProposalRecord, now: Date): boolean {
  if (proposal.status !== "pending" || proposal.expires_at === "") return false;
  const deadline = new Date(proposal.expires_at.replace(" ", "T"));
  // An unreadable deadline counts as not expired, like a blank one.
  return !Number.isNaN(deadline.getTime()) && deadline.getTime() <= now.getTime();
}
