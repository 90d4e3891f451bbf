import type { NewOccurrence } from "./chores.types.ts";

/** The state of a turn nobody has acted on yet. */
export const UNTOUCHED_TURN = {
  status: "pending",
  completed_by: "",
  completed_at: "",
  late: false,
  late_open: false,
  help_wanted: false,
  original_assignee: "",
  transfer_kind: "",
  offer_by: "",
  offer_swap: false,
  offer_at: "",
} as const satisfies Partial<NewOccurrence>;
