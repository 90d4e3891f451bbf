/**
 * The chore records as the rules see them: plain values parsed once from stored rows.
 * Field names follow the stored keys so a change can be written back without mapping.
 */

export type AssignType = "fixed" | "rotating" | "volunteer";
export type ScheduleType = "daily" | "weekly" | "custom_days";
export type TurnStatus = "pending" | "done" | "missed" | "skipped";
export type TransferKind = "" | "help" | "swap" | "gift" | "claim";
export type ProposalKind = "create" | "update" | "archive";
export type ProposalStatus = "pending" | "approved" | "rejected" | "withdrawn";

export interface SwapEntry {
  from: string;
  to: string;
}

export interface SlotRecord {
  key: string;
  name: string;
  time: string;
  assign_type: AssignType;
  assignees: string[];
  rotation_index: number;
  swap_queue: SwapEntry[];
}

export interface ChoreRecord {
  id: string;
  household: string;
  title: string;
  icon: string;
  schedule_type: ScheduleType;
  weekdays: number[];
  assign_type: AssignType;
  assignees: string[];
  rotation_index: number;
  slots: SlotRecord[];
  active: boolean;
  archived_at: string;
  window_days: number;
  points: number;
  kind: string;
}

export interface OccurrenceRecord {
  id: string;
  household: string;
  chore: string;
  assignee: string;
  due_date: string;
  due_jdate: string;
  window_end_jdate: string;
  period: string;
  status: TurnStatus;
  completed_by: string;
  completed_at: string;
  late: boolean;
  late_open: boolean;
  slot: string;
  slot_name: string;
  notify_time: string;
  points: number;
  kind: string;
  help_wanted: boolean;
  original_assignee: string;
  transfer_kind: TransferKind;
  offer_by: string;
  offer_swap: boolean;
  offer_at: string;
}

/** An occurrence before it is stored: the store gives it its id. */
export type NewOccurrence = Omit<OccurrenceRecord, "id">;

export interface ProposalRecord {
  id: string;
  household: string;
  chore: string;
  kind: ProposalKind;
  payload: Record<string, unknown>;
  proposer: string;
  status: ProposalStatus;
  approvals: string[];
  rejected_by: string;
  reject_note: string;
  expires_at: string;
  resolved_at: string;
  applied_chore: string;
  created: string;
}

export interface RatingRecord {
  id: string;
  household: string;
  occurrence: string;
  rater: string;
  stars: number;
  created: string;
}

export interface MemberRecord {
  id: string;
  household: string;
  user: string;
  display_name: string;
  status: string;
  created: string;
}

/** An activity event the chore rules want written after their change commits. */
export interface ChoreEvent {
  household: string;
  actor: string;
  type:
    | "chore_done"
    | "chore_missed"
    | "chore_proposed"
    | "chore_proposal_applied"
    | "chore_proposal_rejected"
    | "chore_help_wanted"
    | "chore_transfer"
    | "chore_offer"
    | "chore_offer_declined"
    | "chore_claimed";
  message: string;
  data: Record<string, unknown>;
}
