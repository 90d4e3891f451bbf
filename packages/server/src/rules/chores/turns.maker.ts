import { Dates } from "@vesmora/shared";
import { dueDateOf } from "./chores.days.ts";
import { pickTurn, runsOnDay } from "./chores.shared.ts";
import type { ChoreRecord, NewOccurrence, SlotRecord } from "./chores.types.ts";
import { UNTOUCHED_TURN } from "./turns.fields.ts";

export interface DayTurns {
  turns: NewOccurrence[];
  /** The chore's slots after the picks, to be saved with the turns. */
  slots: SlotRecord[];
}

/**
 * One chore's turns for `day`: one per slot, picked by the shared rotation rule, which
 * also advances the slot's position and uses up its swap entry, so the app's prediction
 * from tomorrow matches what the next day's run will do. `made` holds the slot keys that
 * already have a turn that day; those slots are left as they are, so making a day twice
 * never advances a rotation twice. A chore that does not run that day gives nothing.
 */
export function turnsForDay(chore: ChoreRecord, day: Date, made: ReadonlySet<string>): DayTurns {
  if (!runsOnDay(chore, day)) return { turns: [], slots: chore.slots };
  const due_jdate = Dates.jdateOf(day);
  const window_end_jdate = Dates.jdateOf(Dates.addDays(day, chore.window_days - 1));
  const period = Dates.periodOf(day);
  const turns: NewOccurrence[] = [];
  const slots = chore.slots.map((slot) => {
    if (made.has(slot.key)) return slot;
    const pick = pickTurn(slot);
    if (pick.assignee === null) return pick.slot;
    turns.push({
      household: chore.household,
      chore: chore.id,
      assignee: pick.assignee,
      due_date: dueDateOf(day),
      due_jdate,
      window_end_jdate,
      period,
      slot: slot.key,
      slot_name: slot.name,
      notify_time: slot.time,
      points: chore.points,
      kind: chore.kind,
      ...UNTOUCHED_TURN,
    });
    return pick.slot;
  });
  return { turns, slots };
}
