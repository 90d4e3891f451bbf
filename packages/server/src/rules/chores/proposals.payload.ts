import {
  type ChoreDefinitionPayload,
  type ChoreSlotDefinitionJson,
  choreDefinitionProblems,
  ChoreDefinition as Definition,
} from "@vesmora/shared";
import { ApiError, type FieldError } from "../../http/errors.ts";
import { isObject } from "./chores.parse.ts";

/** A slot as proposed: `start_with` picks where a new rotation begins. */
export type SlotDefinition = ChoreSlotDefinitionJson;

/** What applying a checked definition needs: each slot carries its own assignment. */
export type ChoreDefinition = Omit<
  ChoreDefinitionPayload,
  "assign_type" | "assignees" | "start_with"
>;

/**
 * Reads a proposal payload as leniently as the app writes it, then holds it to the chore
 * form's rules. `members` are the household's active membership ids. Throws 400 with the
 * failing fields. With `dropDeparted` (applying a proposal made earlier), assignees who
 * have left since are dropped instead of failing it. The result is also the layout stored
 * in the proposal, so nothing else a client sent is kept.
 */
export function parseDefinition(
  payload: unknown,
  members: readonly string[],
  options: { dropDeparted?: boolean } = {},
): ChoreDefinitionPayload {
  const read = Definition.normalized(Definition.fromPayload(isObject(payload) ? payload : {}));
  const definition = options.dropDeparted
    ? {
        ...read,
        slots: read.slots.map((slot) => ({
          ...slot,
          assignees: slot.assignees.filter((id) => members.includes(id)),
        })),
      }
    : read;
  const errors: Record<string, FieldError> = { ...choreDefinitionProblems(definition) };
  const strangers = definition.slots.some((slot) =>
    slot.assignees.some((id) => !members.includes(id)),
  );
  if (strangers) {
    errors.assignees ??= {
      code: "validation_invalid_value",
      message: "مسئول‌ها باید عضو خانه باشند.",
    };
  }
  if (Object.keys(errors).length > 0) {
    throw new ApiError(400, "پیشنهاد کار معتبر نیست.", errors);
  }
  return Definition.toPayload(definition);
}
