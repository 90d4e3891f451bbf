import {
  ChoreAssignment,
  ChoreDefinition,
  type ChoreIcon,
  ChorePreview,
  type ChoreSchedule,
  type ChoreSlotDefinition,
  choreDefinitionProblems,
} from "@vesmora/shared";
import { fa } from "../../l10n/fa.ts";

/** One turn of the day as the form edits it. */
export interface SlotDraft {
  key: string;
  name: string;
  time: string;
  assignment: ChoreAssignment;
  assignees: string[];
  startWith: string | null;
}

export interface ChoreFormFields {
  title: string;
  icon: ChoreIcon;
  schedule: ChoreSchedule;
  /** Sorted, each day once. */
  weekdays: number[];
  slots: SlotDraft[];
  windowDays: number;
  active: boolean;
}

export const MAX_SLOTS = 6;

/** A new turn: rotating among every member, in member order. */
export const newSlot = (memberIds: readonly string[]): SlotDraft => ({
  key: "",
  name: "",
  time: "",
  assignment: ChoreAssignment.rotating,
  assignees: [...memberIds],
  startWith: null,
});

export const emptyForm = (memberIds: readonly string[]): ChoreFormFields => ({
  title: "",
  icon: "dishes",
  schedule: "weekly",
  weekdays: [0],
  slots: [newSlot(memberIds)],
  windowDays: 1,
  active: true,
});

export function formFrom(d: ChoreDefinition): ChoreFormFields {
  return {
    title: d.title,
    icon: d.icon,
    schedule: d.schedule,
    weekdays: [...new Set(d.weekdays)].sort((a, b) => a - b),
    slots: ChoreDefinition.effectiveSlots(d).map((s) => ({
      key: s.key,
      name: s.name,
      time: s.time,
      assignment: s.assignment,
      assignees: [...s.assignees],
      startWith: s.startWith || null,
    })),
    windowDays: d.windowDays,
    active: d.active,
  };
}

const clampWindow = (f: ChoreFormFields): ChoreFormFields => ({
  ...f,
  windowDays: Math.max(
    1,
    Math.min(f.windowDays, ChorePreview.maxWindowDays(f.schedule, f.weekdays)),
  ),
});

/** A weekly chore keeps one day; a chore that is not daily keeps one turn a day. */
export function setSchedule(
  f: ChoreFormFields,
  schedule: ChoreSchedule,
  todayWeekday: number,
): ChoreFormFields {
  let weekdays = f.weekdays;
  if (schedule === "weekly" && weekdays.length > 1) weekdays = [Math.min(...weekdays)];
  if (schedule !== "daily" && weekdays.length === 0) weekdays = [todayWeekday];
  const slots = schedule !== "daily" && f.slots.length > 1 ? f.slots.slice(0, 1) : f.slots;
  return clampWindow({ ...f, schedule, weekdays, slots });
}

/** A weekly chore's day is replaced; other schedules add or remove the day. */
export function tapWeekday(f: ChoreFormFields, day: number): ChoreFormFields {
  let weekdays: number[];
  if (f.schedule === "weekly") weekdays = [day];
  else if (f.weekdays.includes(day)) weekdays = f.weekdays.filter((d) => d !== day);
  else weekdays = [...f.weekdays, day].sort((a, b) => a - b);
  return clampWindow({ ...f, weekdays });
}

export const maxWindow = (f: ChoreFormFields) => ChorePreview.maxWindowDays(f.schedule, f.weekdays);

export function stepWindow(f: ChoreFormFields, by: 1 | -1): ChoreFormFields {
  return clampWindow({ ...f, windowDays: f.windowDays + by });
}

/** Fixed keeps only the first listed member. */
export function setAssignment(s: SlotDraft, assignment: ChoreAssignment): SlotDraft {
  const assignees = assignment === "fixed" ? s.assignees.slice(0, 1) : s.assignees;
  return { ...s, assignment, assignees };
}

/** The rotation's order is the order members were checked in. */
export function toggleAssignee(s: SlotDraft, id: string): SlotDraft {
  if (!s.assignees.includes(id)) return { ...s, assignees: [...s.assignees, id] };
  return {
    ...s,
    assignees: s.assignees.filter((a) => a !== id),
    startWith: s.startWith === id ? null : s.startWith,
  };
}

export function slotDefinition(s: SlotDraft): ChoreSlotDefinition {
  const volunteer = s.assignment === "volunteer";
  const starts =
    s.assignment === "rotating" && s.startWith !== null && s.assignees.includes(s.startWith);
  return {
    key: s.key,
    name: s.name.trim(),
    time: s.time,
    assignment: s.assignment,
    assignees: volunteer ? [] : [...s.assignees],
    startWith: starts ? (s.startWith ?? "") : "",
  };
}

/** The proposal's definition; points and kind are kept from the chore when there is one. */
export function definitionOf(
  f: ChoreFormFields,
  kept: { points: number; kind: string } | undefined,
): ChoreDefinition {
  const slots = f.slots.map(slotDefinition);
  const first = slots[0];
  return {
    title: f.title.trim(),
    icon: f.icon,
    schedule: f.schedule,
    weekdays: [...f.weekdays].sort((a, b) => a - b),
    assignment: first?.assignment ?? "rotating",
    assignees: [...(first?.assignees ?? [])],
    startWith: first?.startWith ?? "",
    slots,
    active: f.active,
    windowDays: f.schedule === "daily" ? 1 : f.windowDays,
    points: kept?.points ?? 2,
    kind: kept?.kind ?? "other",
  };
}

export const titleProblem = (title: string) => (title.trim() ? null : fa.ruleRequired);

const SHOWN_ORDER = ["weekdays", "assignees", "slots", "window_days"];

/** The first refusal of the shared chore rules beyond the title, as the server would word it. */
export function definitionProblem(d: ChoreDefinition): string | null {
  const problems = choreDefinitionProblems(d);
  for (const field of SHOWN_ORDER) {
    const problem = problems[field];
    if (problem) return problem.message;
  }
  return null;
}
