/*
 * Covers ratings of finished turns and the nightly job that turns a member's history into profile
 * scores. Both suites use a household of two with one daily chore fixed on A, so A does the work
 * and B rates it. Days pass by moving the world's clock, which also runs the jobs that are due;
 * turns must exist before they can be finished, and be finished before they can be rated. The
 * score test builds a month this way and then compares exact totals.
 */
import { Dates } from "@vesmora/shared";
import { afterEach, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import {
  chorePayload,
  choresWorld,
  createChore,
  type Member,
  morning,
  SATURDAY,
  turnsOf,
  type World,
} from "./chores.support.ts";
import { statusOf } from "./fixtures.ts";
import { expenseBody, signUp } from "./members.support.ts";

let world: World;
afterEach(async () => {
  await world.stop();
});

/**
 * Without a member the optional chain yields undefined, so the fallback rejects and a missing
 * fixture cannot look like a saved rating.
 */
const rate = (member: Member | undefined, occurrence: string, stars: number) =>
  member?.pb
    .collection("chore_ratings")
    .create({ household: world.household, occurrence, stars }) ??
  Promise.reject(new Error("no member"));

describe("ratings", () => {
  it("takes one rating of 1–5 stars per rater for a turn someone else did this week", async () => {
    world = await choresWorld(2, morning(0));
    const [a, b] = world.members;
    await createChore(
      world,
      chorePayload({ slots: [{ key: "", assign_type: "fixed", assignees: [world.id(a)] }] }),
    );
    const [turn] = await turnsOf(world);
    const id = turn?.id ?? "";
    expect(await statusOf(rate(b, id, 4))).toBe(400); // not done yet
    await a?.pb.collection("chore_occurrences").update(id, { status: "done" });
    expect(await statusOf(rate(a, id, 5))).toBe(400); // own work
    expect(await statusOf(rate(b, id, 6))).toBe(400);
    const rating = await rate(b, id, 4);
    expect(rating).toMatchObject({ stars: 4, rater: world.id(b) });
    expect(await statusOf(rate(b, id, 5))).toBe(400); // once per rater
    await world.at(morning(1));
    // Finished on its own day but left unrated, so that on day 9 its age is the one thing that
    // speaks against it.
    const dayOne = (await turnsOf(world, 'due_jdate = "1403-01-05"'))[0]?.id ?? "";
    await a?.pb.collection("chore_occurrences").update(dayOne, { status: "done" });
    await world.at(morning(9));
    expect(await statusOf(rate(b, dayOne, 3))).toBe(400); // eight days ago
    // The counterpart: same rater, same stars, but a turn of the current day. Its success shows
    // that the refusal above came from the turn's age.
    const dayNine = (await turnsOf(world, 'due_jdate = "1403-01-13"'))[0]?.id ?? "";
    await a?.pb.collection("chore_occurrences").update(dayNine, { status: "done" });
    expect(await statusOf(rate(b, dayNine, 3))).toBe(200);
  });
});

describe("nightly scores", () => {
  it("gives a member with a month of turns components in 0–100 and a newcomer -1 and no verdict", async () => {
    world = await choresWorld(2, morning(0));
    const [a, b] = world.members;
    await createChore(
      world,
      chorePayload({ slots: [{ key: "", assign_type: "fixed", assignees: [world.id(a)] }] }),
    );
    // 32 turns, days 0 to 31. Day 0 needs no clock move because choresWorld started there.
    for (let day = 0; day <= 31; day++) {
      if (day > 0) await world.at(morning(day));
      // Sessions last 14 days on the server's clock; the app renews them, and so does this test.
      if (day % 7 === 0)
        for (const m of world.members) await m.pb.collection("users").authRefresh();
      const today = (
        await turnsOf(world, `due_jdate = "${Dates.jdateOf(Dates.addDays(SATURDAY, day))}"`)
      )[0];
      // A misses every fifth day; B rates the last few turns.
      if (day % 5 === 4) continue;
      // Skipped on days 4, 9, 14, 19, 24 and 29, which leaves 26 of 32 turns done. Ratings fall on
      // days 28, 30 and 31, as day 29 is one of the missed ones.
      await a?.pb.collection("chore_occurrences").update(today?.id ?? "", { status: "done" });
      if (day >= 28) await rate(b, today?.id ?? "", 4);
    }
    // One shopping trip and a shared expense of 3,000,000 toman split in two, for the profile.
    const item = await a?.pb
      .collection("shopping_items")
      .create({ household: world.household, title: "نان" });
    await a?.pb.collection("shopping_items").update(item?.id ?? "", { status: "bought" });
    if (a && b) {
      // A's share is 1,500,000, inside the band 0 to 2,000,000 expected below; the full amount
      // would lie outside it.
      await a.pb
        .collection("expenses")
        .create({ ...expenseBody(world.household, a, [a, b]), amount: 3_000_000 });
    }
    // Joins after the month is over, so no turn was ever assigned to them and there is nothing to
    // score.
    const newcomer = await signUp(world.server, "new@example.com");
    world.server.server.platform.write(SYSTEM, (tx) =>
      tx.create("memberships", {
        household: world.household,
        user: newcomer.user.id,
        display_name: "تازه",
        status: "active",
      }),
    );
    // Day 32, so day 31 is over and its finished turn counts: the total expected below is 32.
    await world.at(`${Dates.toIso(Dates.addDays(SATURDAY, 32))}T00:30:00Z`); // 04:00 in Tehran

    const scores = await a?.pb.collection("user_scores").getFullList();
    // Scores are keyed by user id, unlike turns and ratings, which use the membership id from
    // world.id.
    const of = (member: Member | undefined) => scores?.find((s) => s.user === member?.user.id);
    const mine = of(a);
    // 6 missed turns leave 26 of 32, or 81.25 percent, stored as 81. The three ratings are all 4
    // stars and give a quality of 75.
    expect(mine).toMatchObject({
      has_enough_data: true,
      assigned_total: 32,
      missed_total: 6,
      reliability: 81,
      trips_total: 1,
      expense_band_min: 0,
      expense_band_max: 2_000_000,
      ratings_count: 3,
      quality: 75,
    });
    // Participation and score are not pinned to a number, but the lower bound rules out -1, the
    // mark for a component without data.
    for (const key of ["reliability", "quality", "participation", "score"]) {
      expect(mine?.[key]).toBeGreaterThanOrEqual(0);
      expect(mine?.[key]).toBeLessThanOrEqual(100);
    }
    expect(of(newcomer)).toMatchObject({
      reliability: -1,
      quality: -1,
      participation: -1,
      has_enough_data: false,
    });

    // Only the owner changes whether the profile is public.
    expect(
      (await a?.pb.collection("user_scores").update(mine?.id ?? "", { is_public: true }))
        ?.is_public,
    ).toBe(true);
    expect(
      await statusOf(
        b?.pb.collection("user_scores").update(mine?.id ?? "", { is_public: false }) ??
          Promise.resolve(),
      ),
    ).toBe(403);
  });
});
