import type { CollectionDef } from "./collection.types.ts";
import {
  bool,
  date,
  householdField,
  json,
  member,
  members,
  num,
  relation,
  text,
} from "./fields.ts";

export const chores: CollectionDef = {
  id: "pbc_chores000001",
  name: "chores",
  type: "base",
  fields: [
    householdField(),
    text("title"),
    text("icon"),
    text("schedule_type"),
    json("weekdays"),
    text("assign_type"),
    members("assignees"),
    num("rotation_index"),
    bool("active"),
    date("archived_at"),
    num("window_days"),
    num("points"),
    text("kind"),
    json("slots"),
  ],
};

export const choreOccurrences: CollectionDef = {
  id: "pbc_choreoccurs1",
  name: "chore_occurrences",
  type: "base",
  fields: [
    householdField(),
    relation("chore", "chores"),
    member("assignee"),
    date("due_date"),
    text("due_jdate"),
    text("period"),
    text("status"),
    member("completed_by"),
    date("completed_at"),
    bool("late"),
    bool("late_open"),
    text("slot"),
    text("slot_name"),
    text("notify_time"),
    text("window_end_jdate"),
    bool("help_wanted"),
    member("original_assignee"),
    text("transfer_kind"),
    member("offer_by"),
    bool("offer_swap"),
    date("offer_at"),
    num("points"),
    text("kind"),
  ],
  indexes: [
    ["household", "due_jdate"],
    ["household", "period"],
    ["chore", "due_jdate"],
    // Day start closes each household's windows that ended, and the late days of its missed
    // turns: those pile up night after night, so whether one still takes late completions
    // is read from the index rather than from each row.
    ["household", "status", "window_end_jdate", "late_open"],
    // The nightly scores read only the turns changed since they last ran.
    ["household", "updated"],
  ],
};

export const choreProposals: CollectionDef = {
  id: "pbc_choreprops01",
  name: "chore_proposals",
  type: "base",
  fields: [
    householdField(),
    relation("chore", "chores"),
    text("kind"),
    json("payload"),
    member("proposer"),
    text("status"),
    members("approvals"),
    member("rejected_by"),
    text("reject_note"),
    date("expires_at"),
    relation("applied_chore", "chores"),
    date("resolved_at"),
  ],
  indexes: [["status", "expires_at"]],
};

export const choreRatings: CollectionDef = {
  id: "pbc_choreratings",
  name: "chore_ratings",
  type: "base",
  fields: [
    householdField(),
    relation("occurrence", "chore_occurrences"),
    num("stars"),
    member("rater"),
  ],
  indexes: [["household", "rater"], ["occurrence"], ["household", "updated"]],
};
