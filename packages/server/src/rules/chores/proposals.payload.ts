import { ApiError, type FieldError } from "../../http/errors.ts";
import { assignTypeOf, isObject, oneOf, str } from "./chores.parse.ts";
import { maxWindowDays } from "./chores.shared.ts";
import type { AssignType, ScheduleType } from "./chores.types.ts";

/** A slot as proposed: `start_with` picks where a new rotation begins. */
export interface SlotDefinition {
  key: string;
  name: string;
  time: string;
  assign_type: AssignType;
  assignees: string[];
  start_with: string;
}

/** A validated chore definition, the payload of a create or update proposal. */
export interface ChoreDefinition {
  title: string;
  icon: string;
  schedule_type: ScheduleType;
  weekdays: number[];
  slots: SlotDefinition[];
  active: boolean;
  window_days: number;
  points: number;
  kind: string;
}

export const CHORE_ICONS = [
  "dishes",
  "broom",
  "trash",
  "laundry",
  "bathroom",
  "shopping",
  "cooking",
  "plants",
  "fridge",
  "other",
] as const;

export const MAX_TITLE_LENGTH = 60;
export const MAX_SLOTS = 6;
export const MAX_SLOT_NAME_LENGTH = 30;
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

function positiveWhole(value: unknown, fallback: number): number {
  return typeof value === "number" && value > 0 && Number.isFinite(value)
    ? Math.trunc(value)
    : fallback;
}

function idList(value: unknown): string[] {
  return Array.isArray(value) ? [...new Set(value.map(str).filter((id) => id !== ""))] : [];
}

function slotOf(raw: Record<string, unknown>): SlotDefinition {
  const assign_type = assignTypeOf(raw.assign_type);
  const assignees = assign_type === "volunteer" ? [] : idList(raw.assignees);
  return {
    key: str(raw.key),
    name: str(raw.name).trim(),
    time: str(raw.time),
    assign_type,
    // A fixed slot is always its first member's.
    assignees: assign_type === "fixed" ? assignees.slice(0, 1) : assignees,
    start_with: str(raw.start_with),
  };
}

/**
 * Reads a proposal payload as leniently as the app writes it, then holds it to the chore
 * form's rules. `members` are the household's active membership ids. Throws 400 with the
 * failing fields. With `dropDeparted` (applying a proposal made earlier), assignees who
 * have left since are dropped instead of failing it.
 */
export function parseDefinition(
  payload: unknown,
  members: readonly string[],
  options: { dropDeparted?: boolean } = {},
): ChoreDefinition {
  const raw = isObject(payload) ? payload : {};
  const schedule_type = oneOf<ScheduleType>(
    raw.schedule_type,
    ["daily", "weekly", "custom_days"],
    "daily",
  );
  const weekdays =
    schedule_type === "daily"
      ? []
      : [
          ...new Set(
            (Array.isArray(raw.weekdays) ? raw.weekdays : [])
              .filter((day): day is number => typeof day === "number")
              .map(Math.trunc),
          ),
        ].sort((a, b) => a - b);
  const listed = Array.isArray(raw.slots) ? raw.slots.filter(isObject).map(slotOf) : [];
  const read = listed.length > 0 ? listed : [slotOf({ ...raw, key: "", name: "", time: "" })];
  const slots = options.dropDeparted
    ? read.map((slot) => ({
        ...slot,
        assignees: slot.assignees.filter((id) => members.includes(id)),
      }))
    : read;
  const definition: ChoreDefinition = {
    title: str(raw.title).trim(),
    icon: (CHORE_ICONS as readonly string[]).includes(str(raw.icon)) ? str(raw.icon) : "other",
    schedule_type,
    weekdays,
    slots,
    active: raw.active === undefined || raw.active === null ? true : raw.active === true,
    window_days: positiveWhole(raw.window_days, 1),
    points: positiveWhole(raw.points, 2),
    kind: str(raw.kind) || "other",
  };
  const errors = definitionErrors(definition, members);
  if (Object.keys(errors).length > 0) {
    throw new ApiError(400, "پیشنهاد کار معتبر نیست.", errors);
  }
  return definition;
}

function definitionErrors(
  definition: ChoreDefinition,
  members: readonly string[],
): Record<string, FieldError> {
  const errors: Record<string, FieldError> = {};
  const fail = (field: string, code: string, message: string) => {
    errors[field] ??= { code, message };
  };
  if (definition.title === "") fail("title", "validation_required", "این فیلد الزامی است");
  if (definition.title.length > MAX_TITLE_LENGTH) {
    fail("title", "validation_max_text_constraint", "عنوان کار حداکثر ۶۰ نویسه است.");
  }
  const { schedule_type, weekdays } = definition;
  if (weekdays.some((day) => day < 0 || day > 6)) {
    fail("weekdays", "validation_invalid_value", "روز هفته نامعتبر است.");
  } else if (schedule_type !== "daily" && weekdays.length === 0) {
    fail("weekdays", "validation_required", "حداقل یک روز هفته را انتخاب کنید");
  } else if (schedule_type === "weekly" && weekdays.length !== 1) {
    fail("weekdays", "validation_invalid_value", "برای کار هفتگی فقط یک روز انتخاب کنید");
  }
  if (definition.slots.length > MAX_SLOTS) {
    fail("slots", "validation_too_many_values", "یک کار حداکثر ۶ نوبت در روز دارد.");
  }
  for (const slot of definition.slots) {
    if (slot.name.length > MAX_SLOT_NAME_LENGTH) {
      fail("slots", "validation_max_text_constraint", "نام نوبت حداکثر ۳۰ نویسه است.");
    }
    if (slot.time !== "" && !TIME_OF_DAY.test(slot.time)) {
      fail("slots", "validation_invalid_value", "ساعت نوبت نامعتبر است.");
    }
    if (slot.assign_type !== "volunteer" && slot.assignees.length === 0) {
      fail("assignees", "validation_required", "حداقل یک نفر را انتخاب کنید");
    }
    if (slot.assignees.some((id) => !members.includes(id))) {
      fail("assignees", "validation_invalid_value", "مسئول‌ها باید عضو خانه باشند.");
    }
  }
  const keys = definition.slots.map((slot) => slot.key).filter((key) => key !== "");
  if (new Set(keys).size !== keys.length) {
    fail("slots", "validation_invalid_value", "کلید نوبت‌ها تکراری است.");
  }
  if (definition.window_days > maxWindowDays(schedule_type, weekdays)) {
    fail("window_days", "validation_max_number_constraint", "مهلت انجام بیش از حد مجاز است.");
  }
  return errors;
}

/**
 * The definition as stored in a proposal, in the layout the app writes and reads; only
 * the keys of a chore are kept, so nothing else a client sent is stored.
 */
export function definitionPayload(definition: ChoreDefinition): Record<string, unknown> {
  const first = definition.slots[0];
  return {
    title: definition.title,
    icon: definition.icon,
    schedule_type: definition.schedule_type,
    weekdays: definition.weekdays,
    assign_type: first?.assign_type ?? "rotating",
    assignees: first?.assignees ?? [],
    start_with: first?.start_with ?? "",
    slots: definition.slots.map((slot) => ({ ...slot })),
    active: definition.active,
    window_days: definition.window_days,
    points: definition.points,
    kind: definition.kind,
  };
}
