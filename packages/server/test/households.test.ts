/*
 * Takes households through their life over the API: creation, joining by code, renaming, settling
 * up and leaving with debts, chores or the admin role. All tests share one server, but each makes
 * its own household, and the sign-up helper numbers the e-mail addresses, so names like Sara can
 * recur without clashing. Most steps depend on the state left by the step before, so their order
 * within a test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chorePayload, proposeChore } from "../src/testing/chores.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { signUp, statusOf } from "./fixtures.ts";
import { balancesOf, type Housemate, household, join } from "./household.support.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.stop());

const today = () => new Date().toISOString();

describe("households", () => {
  it("makes the creator an admin with a zero balance and a readable invite code", async () => {
    const { id, inviteCode, members } = await household(server, ["Sara"]);
    const [sara] = members;
    // Six capitals or digits, without I, O, 0 and 1, which are easily mistaken for one another
    // when read aloud or copied.
    expect(inviteCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    const membership = await sara?.pb.collection("memberships").getOne(sara.id);
    expect(membership).toMatchObject({
      household: id,
      role: "admin",
      status: "active",
      display_name: "Sara",
    });
    if (!sara) throw new Error("no creator");
    // An exact match: the balance row exists before any expense does, and there is only the
    // creator's.
    expect(await balancesOf(sara.pb, id)).toEqual({ [sara.id]: 0 });
  });

  it("joins by a code typed in lower case with blanks, answers the join's shape, and counts wrong codes", async () => {
    const home = await household(server, ["Sara"]);
    const reza = await signUp(server, "Reza");
    // Typed as it is read out: lower case, a dash in the middle, blanks around.
    const typed = home.inviteCode.toLowerCase();
    // A code ABC234 is sent as "  abc-234 ", so case, dash and blanks must all be dropped before
    // the lookup.
    const answer = await join(reza.pb, `  ${typed.slice(0, 3)}-${typed.slice(3)} `);
    expect(answer.membership).toMatchObject({
      household: home.id,
      role: "member",
      status: "active",
      display_name: "Reza",
    });
    expect(answer.household).toEqual({ name: "خانه‌ی ما" });
    // The list includes the person who has just joined, after those who were there before.
    expect(answer.members).toEqual(["Sara", "Reza"]);
    // Joining again answers the same membership rather than a second one.
    expect((await join(reza.pb, home.inviteCode)).membership.id).toBe(answer.membership.id);

    const guesser = await signUp(server, "Guesser");
    const tries = [];
    // The tries are awaited in turn so that the sixth is the one that meets the limit. WRONG1
    // contains O and 1, which the code pattern above excludes, so it can never hit a real
    // household.
    for (let i = 0; i < 6; i++) tries.push(await statusOf(join(guesser.pb, "WRONG1")));
    expect(tries).toEqual([400, 400, 400, 400, 400, 429]);
    // Blocked even with the right code until the ten minutes are over.
    expect(await statusOf(join(guesser.pb, home.inviteCode))).toBe(429);
  });

  it("refuses to let a member with an open balance leave, then lets them once settled", async () => {
    const { id, members } = await household(server, ["Sara", "Reza"]);
    const [sara, reza] = members as [
      NonNullable<(typeof members)[0]>,
      NonNullable<(typeof members)[0]>,
    ];
    // 90,000 split between two leaves Sara at +45,000 and Reza at -45,000, the balance the refusal
    // reports below.
    await sara.pb.collection("expenses").create({
      household: id,
      payer: sara.id,
      amount: 90_000,
      category: "groceries",
      note: "",
      date: today(),
      is_personal: false,
      participants: [sara.id, reza.id],
      source: "manual",
    });
    // A function, because the same request is repeated after each change: with the debt open, with
    // a payment pending and with it confirmed.
    const leave = () =>
      reza.pb.send("/api/vesmora/leave", { method: "POST", body: { household: id } });
    // Reza is named in this recurring expense as well, so that the update after he has left covers
    // a record with a former member in it.
    const rent = await sara.pb.collection("recurring_expenses").create({
      household: id,
      payer: sara.id,
      amount: 1_000,
      category: "rent",
      note: "",
      participants: [sara.id, reza.id],
      day: 28,
      active: true,
    });
    // The catch turns the rejection into a value to match. Had the call succeeded, the answer
    // would lack status 400 and the match would fail.
    const refused = await leave().catch(
      (error: { status: number; response: { data: unknown } }) => error,
    );
    expect(refused).toMatchObject({ status: 400, response: { data: { balance: -45_000 } } });

    const payment = await reza.pb.collection("settlements").create({
      household: id,
      to: sara.id,
      amount: 45_000,
      note: "",
      date: today(),
      status: "pending",
    });
    // A pending payment does not move the balance, so Reza still stands at -45,000. Sara's
    // confirmation brings him to 0, and only then does leaving succeed.
    expect(await statusOf(leave())).toBe(400);
    await sara.pb.collection("settlements").update(payment.id, { status: "confirmed" });
    expect(await statusOf(leave())).toBe(200);

    const after = await sara.pb.collection("memberships").getOne(reza.id);
    expect(after.status).toBe("left");
    // An old expense that names him can still be corrected.
    const [old] = await sara.pb.collection("expenses").getFullList();
    expect(
      await statusOf(sara.pb.collection("expenses").update(old?.id ?? "", { note: "خرید ماه" })),
    ).toBe(200);
    // Participants are not sent here, so the stored list still names Reza, and that must not block
    // the update.
    expect(
      await statusOf(sara.pb.collection("recurring_expenses").update(rent.id, { active: false })),
    ).toBe(200);
    const names = (
      await sara.pb.collection("activity_events").getFullList({ sort: "created" })
    ).map((e) => e.type);
    expect(names).toContain("member_leave");
    // Coming back re-activates the same membership.
    expect(
      (await join(reza.pb, (await sara.pb.collection("households").getOne(id)).invite_code))
        .membership.id,
    ).toBe(reza.id);
  });

  it("follows a user's rename in every household's display name and balance", async () => {
    const { id, members } = await household(server, ["Sara", "Reza"]);
    const reza = members[1];
    if (!reza) throw new Error("no second member");
    // Only the user record is written. Both names read below are copies on other records, found by
    // the membership id that the balance row shares.
    await reza.pb.collection("users").update(reza.userId, { name: "Reza K" });
    expect((await reza.pb.collection("memberships").getOne(reza.id)).display_name).toBe("Reza K");
    expect((await reza.pb.collection("balances").getOne(reza.id)).display_name).toBe("Reza K");
    expect(id).not.toBe("");
  });
});

describe("leaving with chores", () => {
  it("hands the leaver's open turn to the slot's next member and drops them from the rota", async () => {
    const { id, members } = await household(server, ["Sara", "Reza"]);
    const [sara, reza] = members as [Housemate, Housemate];
    // The rota starts with Reza so that the open turn is his; if Sara held it, his leaving would
    // have nothing to hand over.
    const payload = chorePayload({
      slots: [
        { key: "", assign_type: "rotating", assignees: [sara.id, reza.id], start_with: reza.id },
      ],
    });
    await proposeChore(sara.pb, [reza.pb], id, payload);
    // Reads afresh on each call, to compare the turns before and after the leave.
    const turns = () =>
      sara.pb.collection("chore_occurrences").getFullList({ filter: `household = "${id}"` });
    expect((await turns()).map((t) => t.assignee)).toEqual([reza.id]);

    await reza.pb.send("/api/vesmora/leave", { method: "POST", body: { household: id } });
    // Still exactly one turn: it has passed to Sara, with no second one beside it.
    expect((await turns()).map((t) => t.assignee)).toEqual([sara.id]);
    const [chore] = await sara.pb
      .collection("chores")
      .getFullList({ filter: `household = "${id}"` });
    // Searching the serialised slots finds his id in `assignees` and `start_with` alike, wherever
    // it is nested.
    expect(JSON.stringify(chore?.slots)).not.toContain(reza.id);
  });
});

describe("the last admin leaving", () => {
  it("hands the admin role to the longest-standing member", async () => {
    const { id, members } = await household(server, ["Sara", "Reza", "Mina"]);
    const [sara, reza, mina] = members as [Housemate, Housemate, Housemate];
    // Sara is the only admin and no expense was entered, so no open balance stands in the way of
    // her leaving.
    await sara.pb.send("/api/vesmora/leave", { method: "POST", body: { household: id } });
    // Reza joined before Mina, so he is the one expected to become admin; the results keep the
    // order of the array.
    const roles = await Promise.all(
      [reza, mina].map((m) => reza.pb.collection("memberships").getOne(m.id)),
    );
    expect(roles.map((m) => m.role)).toEqual(["admin", "member"]);
    // The new roles must also take effect: the plain member is refused the rename that the new
    // admin may make.
    expect(await statusOf(mina.pb.collection("households").update(id, { name: "نه" }))).toBe(403);
    expect((await reza.pb.collection("households").update(id, { name: "خانه‌ی تازه" })).name).toBe(
      "خانه‌ی تازه",
    );
  });
});
