import { ChorePreview, Dates } from "@vesmora/shared";
import { afterEach, describe, expect, it } from "vitest";
import {
  asScheduled,
  chorePayload,
  choresWorld,
  createChore,
  turnsOf,
  type World,
} from "./chores.support.ts";

// Saturday 1403-01-04 is 2024-03-23; midnight in Tehran (UTC+03:30) is 20:30 UTC the day before.
const SATURDAY = new Date(2024, 2, 23);
const tehranMorning = (offset: number) =>
  `${Dates.toIso(Dates.addDays(SATURDAY, offset))}T05:30:00Z`;

let world: World | undefined;
afterEach(async () => {
  await world?.stop();
  world = undefined;
});

describe("turn making over days", () => {
  it("makes a rotating slot's turns as the shared prediction said on day one", async () => {
    world = await choresWorld(3, tehranMorning(0));
    const [a, b, c] = world.members.map((m) => world?.id(m) ?? "");
    const chore = await createChore(
      world,
      chorePayload({
        slots: [{ key: "", assign_type: "rotating", assignees: [a, b, c], start_with: b }],
      }),
    );
    const today = await turnsOf(world);
    expect(today.map((t) => [t.due_jdate, t.assignee])).toEqual([["1403-01-04", b]]);
    const stored = await world.members[0]?.pb.collection("chores").getOne(chore.id);
    if (!stored) throw new Error("chore not readable");
    const predicted = ChorePreview.upcoming(asScheduled(stored), Dates.addDays(SATURDAY, 1)).slice(
      0,
      9,
    );
    for (let day = 1; day <= 9; day++) await world.at(tehranMorning(day));
    const made = await turnsOf(world);
    expect(made.slice(1).map((t) => [t.due_jdate, t.assignee])).toEqual(
      predicted.map((p) => [Dates.jdateOf(p.date), p.assignee]),
    );
  });
});
