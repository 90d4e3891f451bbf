/*
 * Takes chore proposals through their outcomes over HTTP: approved, rejected, withdrawn, or
 * approved by the passing of time. The tests open a proposal with propose, answer it with vote,
 * and read the resulting chores, turns and activity events back through the members' own clients.
 * Each test assigns world, a server with a movable clock, and afterEach stops it, so deadlines are
 * reached by moving the clock instead of waiting. Household size decides the approvals needed:
 * none when the proposer lives alone, otherwise one from every other member.
 */
import { ClientResponseError } from "pocketbase";
import { afterEach, describe, expect, it } from "vitest";
import {
  chorePayload,
  choresWorld,
  type Member,
  type ProposeAnswer,
  post,
  turnsOf,
  type World,
} from "./chores.support.ts";
import { statusOf } from "./fixtures.ts";

// 09:00 in Tehran on Saturday 1403-01-04.
const START = "2024-03-23T05:30:00Z";

/**
 * Every test must assign this before anything can fail, since afterEach stops whatever it holds.
 */
let world: World;
afterEach(async () => {
  await world.stop();
});

/**
 * One slot that rotates through all members in sign-up order, so the first turn falls to
 * members[0].
 */
function rotating(world: World) {
  const assignees = world.members.map(world.id);
  return chorePayload({ slots: [{ key: "", assign_type: "rotating", assignees, start_with: "" }] });
}

/**
 * An archive request carries no payload, so whatever the caller passes for it is dropped. The
 * chore id is sent only when given, as a create has none yet.
 */
function propose(member: Member | undefined, payload: object, kind = "create", chore?: string) {
  return post<ProposeAnswer>(member, "chores/propose", {
    household: world.household,
    kind,
    ...(chore ? { chore } : {}),
    ...(kind === "archive" ? {} : { payload }),
  });
}

const vote = (member: Member | undefined, route: string, proposal: string, note = "") =>
  post<ProposeAnswer>(member, `proposals/${route}`, { proposal, note });

/**
 * Read as the first member, so it shows what that member may see. The type is bound through
 * pb.filter, which quotes it.
 */
async function events(type: string) {
  const pb = world.members[0]?.pb;
  return (
    (await pb
      ?.collection("activity_events")
      .getFullList({ filter: pb.filter("type = {:t}", { t: type }) })) ?? []
  );
}

describe("proposals", () => {
  it("applies at once in a household of one, making today's turn, and archives the same way", async () => {
    world = await choresWorld(1, START);
    const answer = await propose(world.members[0], rotating(world));
    expect(answer.applied).toBe(true);
    expect(answer.proposal).toMatchObject({ status: "approved", applied_chore: answer.chore?.id });
    expect((await turnsOf(world)).map((t) => t.assignee)).toEqual([world.id(world.members[0])]);

    const archived = await propose(world.members[0], {}, "archive", answer.chore?.id);
    expect(archived.applied).toBe(true);
    expect(archived.chore?.archived_at).not.toBe("");
    // Archiving takes the pending turn away too, not just future ones.
    expect(await turnsOf(world)).toEqual([]);
    // An archived chore can be proposed on no more.
    expect(
      await statusOf(propose(world.members[0], rotating(world), "update", answer.chore?.id)),
    ).toBe(409);
  });

  it("waits for the other member in a household of two and applies on the approval", async () => {
    world = await choresWorld(2, START);
    const [a, b] = world.members;
    const pending = await propose(a, {
      ...rotating(world),
      title: " جارو ",
      junk: "x".repeat(1000),
    });
    // Stored as the app reads it: trimmed, and nothing but a chore's keys.
    expect(pending.proposal.payload).toMatchObject({
      title: "جارو",
      slots: [{ assignees: world.members.map(world.id) }],
    });
    expect(pending.proposal.payload).not.toHaveProperty("junk");
    // The deadline is 48 hours after START: proposed on the 23rd at 05:30 UTC, due on the 25th at
    // 05:30.
    expect(pending).toMatchObject({
      applied: false,
      proposal: { status: "pending", expires_at: "2024-03-25 05:30:00.000Z" },
    });
    expect(pending.chore).toBeUndefined();
    expect(await events("chore_proposed")).toHaveLength(1);
    // The proposer cannot supply the missing approval; 403 is about who asks, while the 409 below
    // is about a proposal that is already decided.
    expect(await statusOf(vote(a, "approve", pending.proposal.id))).toBe(403);
    const applied = await vote(b, "approve", pending.proposal.id);
    // The list holds B alone: A's consent is implied by proposing and is not recorded as an
    // approval.
    expect(applied).toMatchObject({
      applied: true,
      proposal: { status: "approved", approvals: [world.id(b)] },
    });
    expect(await statusOf(vote(b, "approve", pending.proposal.id))).toBe(409);
    // Still one event, so the refused second approval did not apply the chore again.
    expect(await events("chore_proposal_applied")).toHaveLength(1);
  });

  it("in a household of three: one approval is not enough, one rejection closes it, the proposer may withdraw", async () => {
    world = await choresWorld(3, START);
    const [a, b, c] = world.members;
    const first = await propose(a, rotating(world));
    // Two others must agree here, so B's approval leaves the proposal pending for C.
    expect((await vote(b, "approve", first.proposal.id)).applied).toBe(false);
    // The spaces around the note are there to be trimmed; the stored note below has none.
    const rejected = await vote(c, "reject", first.proposal.id, "  هفته‌ی بعد ");
    expect(rejected.proposal).toMatchObject({
      status: "rejected",
      rejected_by: world.id(c),
      reject_note: "هفته‌ی بعد",
    });
    const [event] = await events("chore_proposal_rejected");
    // The rejection is addressed to the proposer, not to the whole household.
    expect(event?.data).toMatchObject({ targets: [world.id(a)] });

    const second = await propose(a, rotating(world));
    // B may approve or reject but not withdraw; that belongs to A, who proposed it.
    expect(await statusOf(vote(b, "withdraw", second.proposal.id))).toBe(403);
    expect((await vote(a, "withdraw", second.proposal.id)).proposal.status).toBe("withdrawn");
    expect(await statusOf(vote(b, "approve", second.proposal.id))).toBe(409);
    // Neither the rejected nor the withdrawn proposal left a chore behind, although B had approved
    // the first.
    expect(await world.members[0]?.pb.collection("chores").getFullList()).toEqual([]);
  });

  it("applies a pending proposal by itself once the clock passes its deadline", async () => {
    world = await choresWorld(3, START);
    const pending = await propose(world.members[0], rotating(world));
    // One minute before the deadline, and one minute after it further down, so the pair pins the
    // moment at which silence turns into approval.
    await world.at("2024-03-25T05:29:00Z");
    const read = (id: string) => world.members[0]?.pb.collection("chore_proposals").getOne(id);
    expect((await read(pending.proposal.id))?.status).toBe("pending");
    await world.at("2024-03-25T05:31:00Z");
    const applied = await read(pending.proposal.id);
    expect(applied?.status).toBe("approved");
    // Applied on Monday 1403-01-06: that day's turn is made at once.
    expect((await turnsOf(world)).map((t) => t.due_jdate)).toEqual(["1403-01-06"]);
  });

  // The last column is the key expected in the error's data. For the foreign assignee that is the
  // inner "assignees", not the "slots" key that was sent.
  it.each([
    ["a blank title", { title: " " }, "title"],
    [
      "an assignee from another household",
      { slots: [{ assign_type: "rotating", assignees: ["aaaaaaaaaaaaaaa"] }] },
      "assignees",
    ],
  ])("refuses %s with the field at fault", async (_name, change, field) => {
    world = await choresWorld(1, START);
    try {
      // The spread replaces whole top-level keys, so the second case sends its own slots array in
      // place of the rotating one.
      await propose(world.members[0], { ...rotating(world), ...change });
      // Throws if the request succeeds. The catch below receives that error as well, but it is no
      // ClientResponseError, so the test still fails.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ClientResponseError);
      expect((error as ClientResponseError).status).toBe(400);
      expect((error as ClientResponseError).response.data).toHaveProperty(field);
    }
  });

  it("refuses members of other households", async () => {
    world = await choresWorld(1, START);
    const other = await choresWorld(1, START);
    try {
      expect(await statusOf(propose(other.members[0], rotating(world)))).toBe(404);
    } finally {
      // choresWorld starts a server of its own, and afterEach knows only the one in world, so this
      // one has to be stopped here even when the expectation fails.
      await other.stop();
    }
  });
});

describe("a member who leaves", () => {
  it("hands their pending turn to the slot's next member and lets a waiting proposal apply", async () => {
    world = await choresWorld(3, START);
    const [a, b, c] = world.members;
    const proposed = await propose(a, rotating(world));
    await vote(b, "approve", proposed.proposal.id);
    // The second of two needed approvals, so this answer is the one that carries the applied
    // chore.
    const chore = await vote(c, "approve", proposed.proposal.id);
    const waiting = await propose(b, { ...rotating(world), title: "جارو" });
    // Leaves the proposal one approval short, A's, so that A's departure alone can complete it.
    await vote(c, "approve", waiting.proposal.id);
    const [today] = await turnsOf(world);
    expect(today?.assignee).toBe(world.id(a));

    await post(a, "leave", { household: world.household });
    // Read as B, since A has left the household. The filter on the chore keeps out turns of the
    // second chore, which the departure lets through.
    const [handed] = await turnsOf(world, `chore = "${chore.chore?.id}"`, b);
    expect([handed?.assignee, handed?.original_assignee]).toEqual([world.id(b), world.id(a)]);
    const stored = await b?.pb.collection("chores").getOne(chore.chore?.id ?? "");
    // A is taken out of the slot and the others keep their order, so the rotation goes on from B
    // to C.
    expect(stored?.slots[0].assignees).toEqual([world.id(b), world.id(c)]);
    // A's approval is no longer needed for B's proposal.
    expect((await b?.pb.collection("chore_proposals").getOne(waiting.proposal.id))?.status).toBe(
      "approved",
    );
  });
});
