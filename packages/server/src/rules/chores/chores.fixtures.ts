/*
 * Builds complete slot, chore and turn records for unit tests, and turns what a rule throws into a
 * value a test can compare. Each builder spreads its overrides last, so a test states just the
 * fields it is about. A list passed as an override replaces the default list whole; nothing is
 * merged.
 */
import { ApiError } from "../../http/errors.ts";
import type { ChoreRecord, OccurrenceRecord, SlotRecord } from "./chores.types.ts";
import { UNTOUCHED_TURN } from "./turns.fields.ts";

/** Small builders for the rules' unit tests: defaults for everything, overrides for the point. */

export function aSlot(overrides: Partial<SlotRecord> = {}): SlotRecord {
  return {
    key: "main",
    name: "",
    time: "",
    assign_type: "rotating",
    assignees: ["A", "B", "C"],
    rotation_index: 0,
    swap_queue: [],
    ...overrides,
  };
}

/**
 * Overriding `assignees` or `rotation_index` here changes the top-level copy alone: the default
 * slot keeps A, B, C at index 0, so a test about rotation has to pass `slots` as well.
 */
export function aChore(overrides: Partial<ChoreRecord> = {}): ChoreRecord {
  return {
    id: "chore1",
    household: "home1",
    title: "ظرف‌ها",
    icon: "dishes",
    schedule_type: "daily",
    weekdays: [],
    assign_type: "rotating",
    assignees: ["A", "B", "C"],
    rotation_index: 0,
    slots: [aSlot()],
    active: true,
    archived_at: "",
    window_days: 1,
    points: 2,
    kind: "other",
    ...overrides,
  };
}

export function aTurn(overrides: Partial<OccurrenceRecord> = {}): OccurrenceRecord {
  return {
    id: "turn1",
    household: "home1",
    chore: "chore1",
    assignee: "A",
    due_date: "2024-03-23 12:00:00.000Z",
    due_jdate: "1403-01-04",
    window_end_jdate: "1403-01-04",
    period: "1403-01",
    slot: "main",
    slot_name: "",
    notify_time: "",
    points: 2,
    kind: "other",
    ...UNTOUCHED_TURN,
    ...overrides,
  };
}

/** The HTTP status a rule throws, or "ok" when it passes. */
export function statusOf(run: () => unknown): number | "ok" {
  try {
    run();
    return "ok";
  } catch (error) {
    // Other errors are rethrown, so a crash inside a rule fails the test instead of reading as a
    // status.
    if (error instanceof ApiError) return error.status;
    throw error;
  }
}
