/*
 * Checks a proposed chore and returns its problems keyed by form field; an empty object means it
 * is acceptable. Definition-wide rules run around a loop over the effective slots, and all of them
 * report through one local helper that writes into the shared result. Checking continues after a
 * failure, so several fields can be reported at once.
 */
import { ChoreDefinition } from "./chore-definition.ts";
import { ChorePreview } from "./chore-preview.ts";

/**
 * The messages below spell these limits out in Persian digits, so a changed constant needs its
 * message changed too.
 */
export const MAX_CHORE_TITLE_LENGTH = 60;
export const MAX_CHORE_SLOTS = 6;
export const MAX_SLOT_NAME_LENGTH = 30;
export const MAX_SLOT_KEY_LENGTH = 30;
export const MAX_CHORE_KIND_LENGTH = 30;
export const MAX_CHORE_POINTS = 100;
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Why a field is refused, in the backend's error layout. */
export interface DefinitionProblem {
  readonly code: string;
  readonly message: string;
}

/**
 * The chore form's rules over a definition (normalise it first), by field; the first failure of a
 * field wins. Whether the assignees belong to the household is not checked here: only the
 * server knows that for certain.
 */
export function choreDefinitionProblems(d: ChoreDefinition): Record<string, DefinitionProblem> {
  const problems: Record<string, DefinitionProblem> = {};
  const fail = (field: string, code: string, message: string) => {
    // `??=` keeps the earlier entry, which makes the order of the checks decide which message a
    // field shows.
    problems[field] ??= { code, message };
  };
  if (d.title === "") fail("title", "validation_required", "این فیلد الزامی است");
  if (d.title.length > MAX_CHORE_TITLE_LENGTH) {
    fail("title", "validation_max_text_constraint", "عنوان کار حداکثر ۶۰ نویسه است.");
  }
  const { schedule, weekdays } = d;
  // The range check also covers daily chores: [7] is refused there, although an empty list passes.
  if (weekdays.some((day) => day < 0 || day > 6)) {
    fail("weekdays", "validation_invalid_value", "روز هفته نامعتبر است.");
  } else if (schedule !== "daily" && weekdays.length === 0) {
    fail("weekdays", "validation_required", "حداقل یک روز هفته را انتخاب کنید");
  } else if (schedule === "weekly" && weekdays.length !== 1) {
    fail("weekdays", "validation_invalid_value", "برای کار هفتگی فقط یک روز انتخاب کنید");
  }
  if (d.slots.length > MAX_CHORE_SLOTS) {
    fail("slots", "validation_too_many_values", "یک کار حداکثر ۶ نوبت در روز دارد.");
  }
  const slots = ChoreDefinition.effectiveSlots(d);
  for (const slot of slots) {
    if (slot.name.length > MAX_SLOT_NAME_LENGTH) {
      fail("slots", "validation_max_text_constraint", "نام نوبت حداکثر ۳۰ نویسه است.");
    }
    if (slot.key.length > MAX_SLOT_KEY_LENGTH) {
      fail("slots", "validation_max_text_constraint", "کلید نوبت حداکثر ۳۰ نویسه است.");
    }
    if (slot.time !== "" && !TIME_OF_DAY.test(slot.time)) {
      fail("slots", "validation_invalid_value", "ساعت نوبت نامعتبر است.");
    }
    if (slot.assignment !== "volunteer" && slot.assignees.length === 0) {
      fail("assignees", "validation_required", "حداقل یک نفر را انتخاب کنید");
    }
  }
  // Empty keys are left out, so several slots may lack one; "a", "a", "" leaves two keys but one
  // distinct value and is refused.
  const keys = slots.map((slot) => slot.key).filter((key) => key !== "");
  if (new Set(keys).size !== keys.length) {
    fail("slots", "validation_invalid_value", "کلید نوبت‌ها تکراری است.");
  }
  // The limit depends on the schedule: a weekly chore on one day may have 7 days but not 8.
  if (d.windowDays > ChorePreview.maxWindowDays(schedule, weekdays)) {
    fail("window_days", "validation_max_number_constraint", "مهلت انجام بیش از حد مجاز است.");
  }
  if (d.points > MAX_CHORE_POINTS) {
    fail("points", "validation_max_number_constraint", "امتیاز کار حداکثر ۱۰۰ است.");
  }
  if (d.kind.length > MAX_CHORE_KIND_LENGTH) {
    fail("kind", "validation_max_text_constraint", "نوع کار حداکثر ۳۰ نویسه است.");
  }
  return problems;
}
