/*
 * Reads chore proposals and the backend's answers about them. Stored proposals are read leniently,
 * with defaults for missing fields, whereas the answer to a new proposal must contain a proposal
 * object or reading it throws. A turn lost to another member has its own exception, which carries
 * the present holder.
 */
import { ChoreDefinition } from "@vesmora/shared";
import { ChoreProposalKind, ChoreProposalStatus } from "./choreEnums.ts";
import { type BackendRecord, isJsonObject, type JsonObject } from "./json.ts";
import { read } from "./lenient.ts";

/** A member's request to create, change or archive a chore. */
export interface ChoreProposal {
  id: string;
  chore: string;
  kind: ChoreProposalKind;
  /**
   * Undefined for an archive request and for a payload that is absent, empty or not an object.
   */
  definition: ChoreDefinition | undefined;
  proposer: string;
  status: ChoreProposalStatus;
  approvals: string[];
  rejectedBy: string;
  rejectNote: string;
  /**
   * Undefined when missing or unreadable, unlike `created`, which falls back to the current time.
   */
  expiresAt: Date | undefined;
  appliedChore: string;
  created: Date;
}

export const ChoreProposal = {
  fromRecord(r: BackendRecord, now: Date = new Date()): ChoreProposal {
    const kind = ChoreProposalKind.fromKey(read.text(r.kind));
    const payload = r.payload;
    const hasPayload = isJsonObject(payload) && Object.keys(payload).length > 0;
    return {
      id: read.text(r.id),
      chore: read.text(r.chore),
      kind,
      definition:
        kind !== "archive" && hasPayload ? ChoreDefinition.fromPayload(payload) : undefined,
      proposer: read.text(r.proposer),
      status: ChoreProposalStatus.fromKey(read.text(r.status)),
      approvals: read.texts(r.approvals),
      rejectedBy: read.text(r.rejected_by),
      rejectNote: read.text(r.reject_note),
      expiresAt: read.date(r.expires_at),
      appliedChore: read.text(r.applied_chore),
      created: read.date(r.created) ?? now,
    };
  },
  // A proposal that names no chore is matched through the chore it was applied to; the result is
  // empty while neither is set.
  subjectChoreId: (p: ChoreProposal) => p.chore || p.appliedChore,
};

/** Whether the backend applied a proposed change at once rather than leaving it for approval. */
export interface ProposeResult {
  applied: boolean;
}

export const ProposeResult = {
  fromJson(answer: JsonObject): ProposeResult {
    if (!isJsonObject(answer.proposal)) throw new Error("proposal answer without a proposal");
    // Stricter than `read.bool`: the text "true" or a 1 does not count as applied.
    return { applied: answer.applied === true };
  },
};

/** The turn went to someone else first; `holder` is who has it now, or empty if unknown. */
export class TurnTakenException extends Error {
  readonly holder: string;
  constructor(holder: string) {
    super(`TurnTakenException(${holder})`);
    this.name = "TurnTakenException";
    this.holder = holder;
  }
  /**
   * The inherited method would put the name in front of the message and print "TurnTakenException:
   * TurnTakenException(m1)".
   */
  override toString(): string {
    return `TurnTakenException(${this.holder})`;
  }
}
