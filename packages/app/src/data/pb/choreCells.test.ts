/*
 * Runs the derived chore cells against a fake backend that serves fixed members, turns and
 * proposals. `choreGraph` pins the clock, signs Alice in, subscribes to the cells and lets the
 * loads settle, so each test can read finished values synchronously. The fake ignores the query,
 * so the request's filter has a test of its own, and the others show what the cells themselves
 * sort out.
 */
import { describe, expect, it } from "vitest";
import type { SentRequest } from "../../../test/support/fakeBackend.ts";
import { ALICE, fakeGraph, tick, tokenExpiringIn } from "../../../test/support/fakeGraph.ts";
import { clockProvider } from "../../app/providers/index.ts";
import {
  helpRequestsProvider,
  myTurnsTodayProvider,
  proposalsAwaitingMeProvider,
  unclaimedTurnsTodayProvider,
  weekChoreStatsProvider,
} from "./choreCells.ts";

const list = (items: unknown[]) => ({
  body: { page: 1, perPage: 1000, totalItems: -1, totalPages: -1, items },
});

const member = (id: string, user: string, name: string) => ({
  id,
  household: "hA",
  user,
  display_name: name,
  role: "member",
  status: "active",
});

// Tuesday 1403-01-07; its week runs from Saturday 1403-01-04 to Friday 1403-01-10.
const TODAY = new Date(2024, 2, 26, 10);
const at = (day: number) => new Date(2024, 2, day, 12).toISOString();
/**
 * Maps a day of March 2024 to its Jalali date: 26 - 19 = 7 gives "1403-01-07". The zero padding
 * keeps text order equal to date order.
 */
const jday = (day: number) => `1403-01-${String(day - 19).padStart(2, "0")}`;

/**
 * `fields` is spread last, so a row can override the pending status or add a `window_end_jdate`,
 * which is otherwise absent.
 */
function turn(id: string, day: number, fields: Record<string, unknown>) {
  return {
    id,
    household: "hA",
    chore: "c1",
    status: "pending",
    due_date: at(day),
    due_jdate: jday(day),
    ...fields,
  };
}

/**
 * `mineStillOpen` and `mineClosedYesterday` are both due on the 5th and differ in their window's
 * end, the 7th against the 6th, so today falls inside the first window alone.
 */
const TURNS = [
  turn("mineToday", 26, { assignee: "m0" }),
  turn("mineStillOpen", 24, { assignee: "m0", window_end_jdate: jday(26) }),
  turn("mineClosedYesterday", 24, { assignee: "m0", window_end_jdate: jday(25) }),
  turn("mineTomorrow", 27, { assignee: "m0" }),
  turn("unclaimed", 26, { assignee: "" }),
  turn("unclaimedTomorrow", 27, { assignee: "" }),
  turn("bobAsks", 26, { assignee: "m1", help_wanted: true }),
  turn("iAsk", 26, { assignee: "m0", help_wanted: true }),
  turn("caraCovered", 25, { assignee: "m1", status: "done", completed_by: "m2" }),
  turn("bobMissed", 24, { assignee: "m1", status: "missed" }),
  turn("stranger", 26, { assignee: "mX" }),
];

/**
 * Three of these each miss one condition: `mine` is Alice's own, `approvedByMe` already lists m0,
 * and `closed` is not pending. An approval by m2 does not stop `waiting` from awaiting Alice.
 */
const PROPOSALS = [
  { id: "mine", household: "hA", proposer: "m0", status: "pending", approvals: [] },
  { id: "approvedByMe", household: "hA", proposer: "m1", status: "pending", approvals: ["m0"] },
  { id: "waiting", household: "hA", proposer: "m1", status: "pending", approvals: ["m2"] },
  { id: "closed", household: "hA", proposer: "m2", status: "rejected", approvals: [] },
];

function backend(request: SentRequest) {
  if (request.path.startsWith("/api/collections/memberships/records")) {
    return list([
      member("m0", ALICE.id, "Alice"),
      member("m1", "u2", "Bob"),
      member("m2", "u3", "Cara"),
    ]);
  }
  if (request.path.startsWith("/api/collections/chore_occurrences/records")) return list(TURNS);
  if (request.path.startsWith("/api/collections/chore_proposals/records")) return list(PROPOSALS);
  return undefined;
}

async function choreGraph() {
  const graph = await fakeGraph(backend);
  // Set before the cells are subscribed to, so their first load already asks for the pinned week.
  graph.store.set(clockProvider, { now: () => TODAY });
  graph.pb.authStore.save(tokenExpiringIn(3600), ALICE);
  const cells = [
    myTurnsTodayProvider,
    unclaimedTurnsTodayProvider,
    helpRequestsProvider,
    proposalsAwaitingMeProvider,
    weekChoreStatsProvider,
  ];
  for (const cell of cells) graph.store.sub(cell, () => {});
  // The loads form a chain, since turns are asked for once a household is known; the ticks let it
  // run to its end.
  for (let i = 0; i < 6; i++) await tick();
  return graph;
}

const ids = (items: { id: string }[]) => items.map((i) => i.id);

describe("the chores cells", () => {
  it("ask for the turns whose window overlaps the current week", async () => {
    const { requests } = await choreGraph();
    const asked = requests.find((r) => r.path.includes("chore_occurrences"));
    expect(asked?.query.filter).toBe(
      'household = "hA" && due_jdate <= "1403-01-10" && window_end_jdate >= "1403-01-04"',
    );
  });

  it("derive today's own turns, unclaimed turns, others' help requests and proposals awaiting me", async () => {
    const { store } = await choreGraph();
    expect(ids(store.get(myTurnsTodayProvider))).toEqual(["mineToday", "mineStillOpen", "iAsk"]);
    expect(ids(store.get(unclaimedTurnsTodayProvider))).toEqual(["unclaimed"]);
    expect(ids(store.get(helpRequestsProvider))).toEqual(["bobAsks"]);
    expect(ids(store.get(proposalsAwaitingMeProvider))).toEqual(["waiting"]);
  });

  // Alice's five are her pending turns of the whole week, tomorrow's and the closed window
  // included. `caraCovered` is assigned to Bob but counts as done for Cara through `completed_by`,
  // and `stranger` belongs to no listed member, so it appears in no row.
  it("tally the week per member, crediting the one who covered", async () => {
    const { store } = await choreGraph();
    const tally = store
      .get(weekChoreStatsProvider)
      ?.members.map((m) => [m.name, m.done, m.missed, m.pending]);
    expect(tally).toEqual([
      ["Alice", 0, 0, 5],
      ["Bob", 0, 1, 1],
      ["Cara", 1, 0, 0],
    ]);
  });
});
