/*
 * Follows chore turns from the day they are made until they are finished, missed or handed to
 * someone else. The first suite moves the clock one day at a time and compares the turns made with
 * the app's own prediction, the weekly schedule, downtime and the late window. The second drives
 * the claim, offer and help routes and checks who ends up holding the turn and what the chore's
 * slot remembers. Turns are made by the jobs that run when the clock moves, so a test must step
 * through each day it wants turns for.
 */
import { ChorePreview, Dates } from "@vesmora/shared";
import { ClientResponseError } from "pocketbase";
import { afterEach, describe, expect, it } from "vitest";
import {
  asScheduled,
  chorePayload,
  choresWorld,
  createChore,
  eventsOf,
  morning,
  post,
  SATURDAY,
  turnsOf,
  type World,
} from "./chores.support.ts";
import { statusOf } from "./fixtures.ts";

let world: World;
afterEach(async () => {
  await world.stop();
});

/**
 * A complete slot with neutral defaults. The extra fields are spread last, so they win over the
 * defaults and can also add a start_with or a name.
 */
const slot = (assign_type: string, assignees: string[], extra: Record<string, unknown> = {}) => ({
  key: "",
  name: "",
  time: "",
  assign_type,
  assignees,
  start_with: "",
  ...extra,
});

describe("turn making over days", () => {
  it("makes a rotating slot's turns as the app predicted on day one, swap included", async () => {
    world = await choresWorld(3, morning(0));
    const [a = "", b = "", c = ""] = world.members.map(world.id);
    // The rotation is a, b, c but starts with B, so day one must go to the second assignee.
    const chore = await createChore(
      world,
      chorePayload({ slots: [slot("rotating", [a, b, c], { start_with: b })] }),
    );
    const [today] = await turnsOf(world);
    expect([today?.due_jdate, today?.assignee]).toEqual(["1403-01-04", b]);
    // C takes B's turn in exchange: C's next turn is owed to B.
    await post(world.members[2], "chores/offer", { occurrence: today?.id, swap: true });
    await post(world.members[1], "chores/respond-offer", { occurrence: today?.id, accept: true });

    // Read after the swap was accepted, so the prediction starts from a slot that already knows of
    // the exchange.
    const stored = await world.members[0]?.pb.collection("chores").getOne(chore.id);
    if (!stored) throw new Error("chore not readable");
    // Starts on Sunday, because Saturday's turn has been made and is no longer a matter of
    // prediction.
    const predicted = ChorePreview.upcoming(asScheduled(stored), Dates.addDays(SATURDAY, 1));
    // Day by day rather than in one jump: days skipped by the clock would get no turns.
    for (let day = 1; day <= 9; day++) await world.at(morning(day));
    // Drops Saturday's turn; turnsOf sorts by due date, so it is the first.
    const made = (await turnsOf(world)).slice(1);
    expect(made.map((t) => [t.due_jdate, t.assignee])).toEqual(
      predicted.slice(0, 9).map((p) => [Dates.jdateOf(p.date), p.assignee]),
    );
    // Tomorrow was C's by rotation and went to B; after that the rotation runs on unchanged.
    expect(made.slice(0, 4).map((t) => t.assignee)).toEqual([b, a, b, c]);
  });

  it("keeps fixed slots on their member, opens volunteer slots to all, runs weekly chores on their day", async () => {
    world = await choresWorld(3, morning(0));
    const [, , c = ""] = world.members.map(world.id);
    const daily = await createChore(
      world,
      chorePayload({
        slots: [slot("fixed", [c], { name: "صبح" }), slot("volunteer", [], { name: "شب" })],
      }),
    );
    // Weekdays count from Saturday as 0, so 6 is Friday, which within these eight days comes once,
    // on day 6.
    const weekly = await createChore(
      world,
      chorePayload({
        title: "زباله",
        schedule_type: "weekly",
        weekdays: [6],
        window_days: 7,
        slots: [slot("fixed", [c])],
      }),
    );
    for (let day = 1; day <= 7; day++) await world.at(morning(day));
    const turns = await turnsOf(world);
    const ofChore = (id: string) => turns.filter((t) => t.chore === id);
    // Eight days with two slots each make sixteen rows. The volunteer slot's turns have an empty
    // assignee until someone claims them.
    expect(ofChore(daily.id).map((t) => [t.slot_name, t.assignee])).toEqual(
      Array.from({ length: 8 }, () => [
        ["صبح", c],
        ["شب", ""],
      ]).flat(),
    );
    // Friday 1403-01-10 only, its window a week long.
    expect(ofChore(weekly.id).map((t) => [t.due_jdate, t.window_end_jdate])).toEqual([
      ["1403-01-10", "1403-01-16"],
    ]);
  });

  it("makes the day on boot after downtime, closing what passed meanwhile", async () => {
    world = await choresWorld(1, morning(0));
    await createChore(
      world,
      chorePayload({ slots: [slot("fixed", [world.id(world.members[0])])] }),
    );
    // Three days pass while the server is down, and the test does not run the jobs itself
    // afterwards, so Tuesday's turn must come from the start-up.
    await world.restartAt(morning(3));
    const turns = await turnsOf(world);
    // The days the server was down get no turns; the one left open is missed.
    expect(turns.map((t) => [t.due_jdate, t.status])).toEqual([
      ["1403-01-04", "missed"],
      ["1403-01-07", "pending"],
    ]);
  });

  it("keeps a three-day turn open, then missed and open late for two days, then closed", async () => {
    world = await choresWorld(2, morning(0));
    const [a = "", b = ""] = world.members.map(world.id);
    // Saturdays and Tuesdays: three days apart, so a window of three days fits.
    const chore = await createChore(
      world,
      chorePayload({
        schedule_type: "custom_days",
        weekdays: [0, 3],
        window_days: 3,
        slots: [slot("fixed", [a]), slot("fixed", [b])],
      }),
    );
    // One entry per day, each listing Saturday's turns in the order they were made: A's slot
    // first, then B's.
    const states: string[][] = [];
    for (let day = 0; day <= 5; day++) {
      if (day > 0) await world.at(morning(day));
      // Tied to Saturday's date because on day 3, a Tuesday, the chore makes a second pair of
      // turns.
      const saturday = (
        await turnsOf(world, `chore = "${chore.id}" && due_jdate = "1403-01-04"`)
      ).map((t) => `${t.status}${t.late_open ? "+late" : ""}`);
      states.push(saturday);
      if (day === 4) {
        // B finishes the missed turn late; a retried write answers the same record.
        const bTurn = (await turnsOf(world, `due_jdate = "1403-01-04" && assignee = "${b}"`))[0];
        // Day 4 is the last day on which a missed turn still accepts a late finish.
        const done = await world.members[1]?.pb
          .collection("chore_occurrences")
          .update(bTurn?.id ?? "", { status: "done" });
        expect(done).toMatchObject({ status: "done", late: true, completed_by: b });
        const again = await world.members[1]?.pb
          .collection("chore_occurrences")
          .update(bTurn?.id ?? "", { status: "done" });
        // Compares the whole record, so the repeat may not alter even the completion or update
        // time.
        expect(again).toEqual(done);
      }
    }
    // Follows A's turn, which nobody finishes: open on days 0 to 2, missed but still open late on
    // days 3 and 4, closed from day 5.
    expect(states.map((s) => s[0])).toEqual([
      "pending",
      "pending",
      "pending",
      "missed+late",
      "missed+late",
      "missed",
    ]);
    const aTurn = (await turnsOf(world, `due_jdate = "1403-01-04" && assignee = "${a}"`))[0];
    const closed = world.members[0]?.pb
      .collection("chore_occurrences")
      .update(aTurn?.id ?? "", { status: "done" });
    // The clock stands at day 5, so A's attempt comes one day after the late period ended.
    expect(await statusOf(closed ?? Promise.resolve())).toBe(409);
  });
});

describe("turn routes", () => {
  it("lets exactly one of two members claim an open turn at once", async () => {
    world = await choresWorld(3, morning(0));
    await createChore(world, chorePayload({ slots: [slot("volunteer", [])] }));
    const [open] = await turnsOf(world);
    // allSettled, because one of the two requests is meant to fail and Promise.all would throw its
    // error and lose the other result.
    const [first, second] = await Promise.allSettled(
      [world.members[1], world.members[2]].map((m) =>
        post(m, "chores/claim", { occurrence: open?.id }),
      ),
    );
    const outcomes = [first, second].map((r) =>
      r?.status === "fulfilled"
        ? 200
        : r?.reason instanceof ClientResponseError
          ? r.reason.status
          : -1,
    );
    // Sorted, since either member may win the race. A failure that is not an HTTP answer becomes
    // -1 and cannot pass for the expected 409.
    expect(outcomes.sort()).toEqual([200, 409]);
    const winner =
      first?.status === "fulfilled" ? world.id(world.members[1]) : world.id(world.members[2]);
    // The stored turn must name the member whose request succeeded, not merely one of the two.
    const [after] = await turnsOf(world);
    expect([after?.assignee, after?.transfer_kind]).toEqual([winner, "claim"]);
  });

  it("hands a turn over on an accepted offer, as a swap or as a gift", async () => {
    world = await choresWorld(3, morning(0));
    const [a = "", b = "", c = ""] = world.members.map(world.id);
    const chore = await createChore(world, chorePayload({ slots: [slot("rotating", [a, b, c])] }));
    const [today] = await turnsOf(world);
    expect(today?.assignee).toBe(a);
    const [, bMember, cMember] = world.members;
    // A second offer while one is open is refused; declining clears it.
    await post(cMember, "chores/offer", { occurrence: today?.id, swap: false });
    expect(
      await statusOf(post(bMember, "chores/offer", { occurrence: today?.id, swap: true })),
    ).toBe(409);
    await post(world.members[0], "chores/respond-offer", { occurrence: today?.id, accept: false });
    // The offer is announced to A, who holds the turn, and the refusal to C, who made the offer.
    const [offered] = await eventsOf(world, "chore_offer");
    const [declined] = await eventsOf(world, "chore_offer_declined");
    expect([offered?.data.targets, declined?.data.targets]).toEqual([[a], [c]]);

    // Goes through now, although the same offer got a 409 before, because declining cleared C's
    // offer.
    await post(bMember, "chores/offer", { occurrence: today?.id, swap: true });
    const answer = await post<{ occurrence: Record<string, unknown>; swapped: boolean }>(
      world.members[0],
      "chores/respond-offer",
      { occurrence: today?.id, accept: true },
    );
    expect(answer.swapped).toBe(true);
    expect(answer.occurrence).toMatchObject({
      assignee: b,
      original_assignee: a,
      transfer_kind: "swap",
      offer_by: "",
    });
    const stored = await world.members[0]?.pb.collection("chores").getOne(chore.id);
    // The debt is kept on the slot: the next time the rotation reaches B, the turn goes to A
    // instead.
    expect(stored?.slots[0].swap_queue).toEqual([{ from: b, to: a }]);
    // The answer is stale now: A no longer holds the turn.
    expect(
      await statusOf(
        post(world.members[0], "chores/respond-offer", { occurrence: today?.id, accept: true }),
      ),
    ).toBe(403);

    await world.at(morning(1));
    const tomorrow = (await turnsOf(world, 'due_jdate = "1403-01-05"'))[0];
    // Sunday is B's by rotation, but the queued swap gives it to A.
    expect(tomorrow?.assignee).toBe(a);

    // A gift (C takes tomorrow's turn from A) leaves the rotation as it was.
    const before = await world.members[0]?.pb.collection("chores").getOne(chore.id);
    // The swap has been used up. Index 2 points at C: the rotation advanced past A and B as if
    // nobody had traded.
    expect(before?.slots[0]).toMatchObject({ swap_queue: [], rotation_index: 2 });
    await post(cMember, "chores/offer", { occurrence: tomorrow?.id, swap: false });
    const gift = await post<{ swapped: boolean }>(world.members[0], "chores/respond-offer", {
      occurrence: tomorrow?.id,
      accept: true,
    });
    expect(gift.swapped).toBe(false);
    const after = await world.members[0]?.pb.collection("chores").getOne(chore.id);
    // All slots are compared, so a gift may neither queue a return turn nor move the rotation.
    expect(after?.slots).toEqual(before?.slots);
  });

  it("lets others take over a turn whose holder asked for help", async () => {
    world = await choresWorld(2, morning(0));
    const [a = "", b = ""] = world.members.map(world.id);
    await createChore(world, chorePayload({ slots: [slot("fixed", [a])] }));
    const [today] = await turnsOf(world);
    // A has not asked for help yet, so there is nothing to accept: a conflict with the turn's
    // state, hence 409.
    expect(
      await statusOf(
        post(world.members[1], "chores/accept-help", { occurrence: today?.id, swap: true }),
      ),
    ).toBe(409);
    // B does not hold the turn and so cannot ask for help with it; this refusal is about the
    // person, hence 403.
    expect(
      await statusOf(
        post(world.members[1], "chores/help", { occurrence: today?.id, wanted: true }),
      ),
    ).toBe(403);
    await post(world.members[0], "chores/help", { occurrence: today?.id, wanted: true });
    // B holds no rotating slot, so the swap asked for cannot be recorded: a gift.
    const answer = await post<{ occurrence: Record<string, unknown>; swapped: boolean }>(
      world.members[1],
      "chores/accept-help",
      { occurrence: today?.id, swap: true },
    );
    // The request for a swap does not fail but is answered with swapped false. Taking the turn
    // also clears help_wanted, so it is no longer on offer to others.
    expect(answer).toMatchObject({
      swapped: false,
      occurrence: { assignee: b, original_assignee: a, transfer_kind: "help", help_wanted: false },
    });
  });
});
