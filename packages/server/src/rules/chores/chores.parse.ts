/*
 * Turns loosely typed stored rows into the records the chore rules work on. Small readers each
 * coerce one kind of value and fall back to a default instead of throwing, and the row functions
 * apply them field by field. List, slot and payload columns may arrive as JSON text or as already
 * parsed values; both take the same path. Because bad data becomes a default here, rules can
 * compare against "" and known literals without checking for null.
 */
import { slotsFrom } from "./chores.shared.ts";
import type {
  AssignType,
  ChoreRecord,
  MemberRecord,
  OccurrenceRecord,
  ProposalKind,
  ProposalRecord,
  ProposalStatus,
  RatingRecord,
  ScheduleType,
  TransferKind,
  TurnStatus,
} from "./chores.types.ts";

/** Stored rows read into the typed records, tolerating missing or odd values. */

type Row = Record<string, unknown>;

/**
 * Arrays are excluded because `typeof` reports them as "object" too, and a list must not pass for
 * a payload with named fields.
 */
export function isObject(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Text that isn't valid JSON becomes undefined, which callers treat like a missing column, so one
 * damaged value doesn't stop the whole row from being read.
 */
function jsonValue(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

export function str(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/**
 * Accepts numbers and numeric text and cuts the fraction towards zero, so "3.7" gives 3. The empty
 * string is kept away from `Number`, which would turn it into 0 and hide the fallback; NaN and
 * infinities also give the fallback.
 */
export function int(value: unknown, fallback = 0): number {
  const n = typeof value === "string" && value !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/**
 * Just `true` and the number 1 count as set; the strings "true" and "1" read as false.
 */
function flag(value: unknown): boolean {
  return value === true || value === 1;
}

/**
 * Null items become "" through `str` and are then dropped with the blank ones; order and
 * duplicates are kept, which matters because a rotation index points into such a list.
 */
export function strList(value: unknown): string[] {
  const list = jsonValue(value);
  return Array.isArray(list) ? list.map(str).filter((item) => item !== "") : [];
}

/**
 * The fallback doubles as the reading of any unknown value, which is why callers leave it out of
 * `members`: "rotating" itself matches nothing in the list below and comes back as the fallback.
 */
export function oneOf<T extends string>(value: unknown, members: readonly T[], fallback: T): T {
  return members.find((member) => member === value) ?? fallback;
}

export const assignTypeOf = (value: unknown): AssignType =>
  oneOf<AssignType>(value, ["fixed", "volunteer"], "rotating");

/**
 * The assignment fields are read before the record is built because the slot reader needs them as
 * its fallback. Out-of-range numbers are lifted to usable ones: a negative rotation index becomes
 * 0, a window of 0 days becomes 1, and points below 1 become 2.
 */
export function choreOf(row: Row): ChoreRecord {
  const assign_type = assignTypeOf(row.assign_type);
  const assignees = strList(row.assignees);
  const rotation_index = Math.max(0, int(row.rotation_index));
  return {
    id: str(row.id),
    household: str(row.household),
    title: str(row.title),
    icon: str(row.icon) || "other",
    schedule_type: oneOf<ScheduleType>(
      row.schedule_type,
      ["daily", "weekly", "custom_days"],
      "daily",
    ),
    weekdays: (() => {
      // Numeric text inside the list is dropped rather than converted, so ["1", 2] gives [2]. The
      // day range isn't checked at this point.
      const list = jsonValue(row.weekdays);
      return Array.isArray(list)
        ? list.filter((d): d is number => typeof d === "number").map(Math.trunc)
        : [];
    })(),
    assign_type,
    assignees,
    rotation_index,
    // Every chore has at least one slot: without a stored list, the chore's own fields.
    slots: slotsFrom(jsonValue(row.slots), assignees, assign_type, rotation_index),
    active: flag(row.active),
    archived_at: str(row.archived_at),
    window_days: Math.max(1, int(row.window_days, 1)),
    points: int(row.points) >= 1 ? int(row.points) : 2,
    kind: str(row.kind) || "other",
  };
}

/**
 * Unlike a chore, a turn keeps stored points of 0 and an empty kind as they are. A row without a
 * slot key is read as belonging to "main".
 */
export function occurrenceOf(row: Row): OccurrenceRecord {
  return {
    id: str(row.id),
    household: str(row.household),
    chore: str(row.chore),
    assignee: str(row.assignee),
    due_date: str(row.due_date),
    due_jdate: str(row.due_jdate),
    window_end_jdate: str(row.window_end_jdate),
    period: str(row.period),
    status: oneOf<TurnStatus>(row.status, ["done", "missed", "skipped"], "pending"),
    completed_by: str(row.completed_by),
    completed_at: str(row.completed_at),
    late: flag(row.late),
    late_open: flag(row.late_open),
    slot: str(row.slot) || "main",
    slot_name: str(row.slot_name),
    notify_time: str(row.notify_time),
    points: int(row.points),
    kind: str(row.kind),
    help_wanted: flag(row.help_wanted),
    original_assignee: str(row.original_assignee),
    transfer_kind: oneOf<TransferKind>(row.transfer_kind, ["help", "swap", "gift", "claim"], ""),
    offer_by: str(row.offer_by),
    offer_swap: flag(row.offer_swap),
    offer_at: str(row.offer_at),
  };
}

/**
 * A payload that is damaged or not an object becomes {}, so reading never fails here; its contents
 * stay unchecked until the definition is parsed.
 */
export function proposalOf(row: Row): ProposalRecord {
  const payload = jsonValue(row.payload);
  return {
    id: str(row.id),
    household: str(row.household),
    chore: str(row.chore),
    kind: oneOf<ProposalKind>(row.kind, ["update", "archive"], "create"),
    payload: isObject(payload) ? payload : {},
    proposer: str(row.proposer),
    status: oneOf<ProposalStatus>(row.status, ["approved", "rejected", "withdrawn"], "pending"),
    approvals: strList(row.approvals),
    rejected_by: str(row.rejected_by),
    reject_note: str(row.reject_note),
    expires_at: str(row.expires_at),
    resolved_at: str(row.resolved_at),
    applied_chore: str(row.applied_chore),
    created: str(row.created),
  };
}

export function ratingOf(row: Row): RatingRecord {
  return {
    id: str(row.id),
    household: str(row.household),
    occurrence: str(row.occurrence),
    rater: str(row.rater),
    stars: int(row.stars),
    created: str(row.created),
  };
}

export function memberOf(row: Row): MemberRecord {
  return {
    id: str(row.id),
    household: str(row.household),
    user: str(row.user),
    display_name: str(row.display_name),
    status: str(row.status),
    created: str(row.created),
  };
}
