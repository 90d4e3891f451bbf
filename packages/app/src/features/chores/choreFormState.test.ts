/*
 * Checks the pure form helpers by passing each result into the next call, as edits in the form
 * would, and checks which finished definitions the shared rules refuse. No rendering or server is
 * involved.
 */
import { describe, expect, it } from "vitest";
import {
  definitionOf,
  definitionProblem,
  emptyForm,
  newSlot,
  type SlotDraft,
  setAssignment,
  setSchedule,
  slotDefinition,
  stepWindow,
  tapWeekday,
  toggleAssignee,
} from "./choreFormState.ts";

const MEMBERS = ["a", "b", "c"];

describe("the chore form's fields", () => {
  it("keeps only the first turn when a daily chore with three turns goes weekly, and does not bring them back", () => {
    const daily = {
      ...emptyForm(MEMBERS),
      schedule: "daily" as const,
      weekdays: [],
      slots: [newSlot(["a"]), newSlot(["b"]), newSlot(["c"])],
    };
    // The daily chore has no weekdays, so the switch to weekly takes the given today, 3, as its
    // day.
    const weekly = setSchedule(daily, "weekly", 3);
    expect([weekly.slots.length, weekly.weekdays]).toEqual([1, [3]]);
    expect(setSchedule(weekly, "daily", 3).slots.length).toBe(1);
  });

  it.each([
    [[0, 3], 3],
    [[0], 7],
    [[0, 1, 2, 3, 4, 5, 6], 1],
  ])("caps the window of custom days %j at %i days", (days, cap) => {
    // setSchedule fills an empty day list with today, here 0, so the list is emptied again
    // afterwards; otherwise the tap on 0 would remove that day instead of adding it.
    let f = setSchedule({ ...emptyForm(MEMBERS), weekdays: [] }, "custom_days", 0);
    f = { ...f, weekdays: [] };
    for (const d of days) f = tapWeekday(f, d);
    // Eight steps from a window of 1 would reach 9, so each case runs into its cap. Days 0 and 3
    // lie 3 and 4 days apart around the week, and the cap is the smaller gap.
    for (let i = 0; i < 8; i++) f = stepWindow(f, 1);
    expect(f.windowDays).toBe(cap);
  });

  it("makes a weekly chore's tapped day its only day and a daily chore's window one day", () => {
    const twoDays = { ...emptyForm(MEMBERS), weekdays: [1, 4] };
    expect(tapWeekday(twoDays, 4).weekdays).toEqual([4]);
    const wide = {
      ...emptyForm(MEMBERS),
      schedule: "custom_days" as const,
      weekdays: [0],
      windowDays: 5,
    };
    expect(setSchedule(wide, "daily", 0).windowDays).toBe(1);
  });

  it("orders a rotation by checking, forgets an unchecked first member, and keeps one member when fixed", () => {
    let slot: SlotDraft = newSlot([]);
    for (const id of ["c", "a", "b"]) slot = toggleAssignee(slot, id);
    slot = { ...slot, startWith: "a" };
    expect(slotDefinition(slot)).toMatchObject({ assignees: ["c", "a", "b"], startWith: "a" });
    slot = toggleAssignee(slot, "a");
    expect([slot.assignees, slot.startWith]).toEqual([["c", "b"], null]);
    expect(setAssignment(slot, "fixed").assignees).toEqual(["c"]);
    // Volunteer empties the list only in the definition; the draft itself still holds c and b.
    expect(slotDefinition(setAssignment(slot, "volunteer")).assignees).toEqual([]);
  });

  it.each([
    ["a weekly chore with two days", { weekdays: [1, 4] }, "برای کار هفتگی فقط یک روز انتخاب کنید"],
    [
      "a chore with no day",
      { schedule: "custom_days", weekdays: [] },
      "حداقل یک روز هفته را انتخاب کنید",
    ],
    ["a rotating turn with nobody", { slots: [newSlot([])] }, "حداقل یک نفر را انتخاب کنید"],
    [
      "a volunteer turn with nobody",
      { slots: [{ ...newSlot([]), assignment: "volunteer" }] },
      null,
    ],
  ])("refuses or passes %s as the server would", (_case, fields, message) => {
    // The fields are spread in directly because setSchedule would cut two weekly days to one, or
    // fill in a missing day, before the rules saw them.
    const form = { ...emptyForm(MEMBERS), title: "ظرف‌ها", ...fields } as ReturnType<
      typeof emptyForm
    >;
    expect(definitionProblem(definitionOf(form, undefined))).toBe(message);
  });
});
