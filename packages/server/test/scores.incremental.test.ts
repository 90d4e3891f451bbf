/*
 * Applies random histories of turns, ratings, purchases and expenses to a server, and checks after
 * each night that the stored scores equal those worked out afresh from the whole history.
 * fast-check makes a list of steps; `apply` turns each into writes in one transaction, and a night
 * step moves the clock, runs the jobs and compares. The ids made so far are kept in `made`, so
 * that later steps can pick from them by number. `now` and `server` are shared with the helpers:
 * each run replaces the server, while the clock only moves forward.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { getCollection } from "../src/collections/registry.ts";
import { emptyRecord, formatTime, newRecordId } from "../src/records/record.ts";
import type { Tx } from "../src/records/tx.types.ts";
import { assignFields } from "../src/records/write-session.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { scoreFromHistory } from "./support/scores.oracle.ts";

// Nights are 01:00 UTC (04:30 in Tehran), past every nightly job's instant.
let now = new Date("2024-03-21T01:00:00Z");
let server: TestServer;

const DAY = 24 * 3600_000;
// Every field the night computes: all of a score record but its owner's and the account's.
const SCORE_KEYS = getCollection("user_scores")
  .fields.map((f) => f.name)
  .filter((name) => !["user", "display_name", "avatar", "is_public"].includes(name));

/**
 * Index of one of the two households.
 */
const home = fc.nat({ max: 1 });
const member = fc.integer({ min: -1, max: 2 }); // -1: nobody
/**
 * A free number that `nth` wraps to the length of the list it picks from, so it needs no knowledge
 * of how many records exist.
 */
const pick = fc.nat({ max: 40 });
/**
 * "done" stands twice, so it comes up in two of five draws.
 */
const status = fc.constantFrom("pending", "done", "done", "missed", "skipped");
const turnFields = {
  status,
  assignee: member,
  doer: member,
  late: fc.boolean(),
  points: fc.integer({ min: 1, max: 5 }),
  period: fc.constantFrom("1403-01", "1403-02", "1403-03", ""),
  transfer: fc.constantFrom("", "claim", "help"),
  // An empty window end is past: the night's closing marks a pending turn missed.
  open: fc.boolean(),
};

/**
 * Steps name homes, members and records by small numbers, because real ids exist only once a run
 * has started. This also keeps a failing case readable and lets fast-check shrink it.
 */
type Step =
  | ({ t: "turn"; home: number; chore: number; stale: boolean; copies: number } & TurnShape)
  | ({ t: "edit"; which: number } & Partial<TurnShape>)
  | { t: "dropTurn" | "unrate" | "dropItem" | "dropSpend" | "unbuy"; which: number }
  | { t: "rate"; which: number; stars: number }
  | { t: "buy"; home: number; by: number; daysAgo: number; personal: boolean }
  | { t: "spend"; home: number; amount: number; for: number[]; personal: boolean }
  | { t: "editSpend"; which: number; amount: number; for: number[] }
  | { t: "icon"; home: number; chore: number; icon: string }
  | { t: "membership"; home: number; which: number; status: string }
  | { t: "night"; days: number };

/**
 * A turn as the steps describe it. `assignee` and `doer` are seats in the household, or -1 for
 * nobody; an edit carries only the fields it changes.
 */
interface TurnShape {
  status: string;
  assignee: number;
  doer: number;
  late: boolean;
  points: number;
  period: string;
  transfer: string;
  open: boolean;
}

/**
 * Entries without a weight count as 1, so the weights add up to 26: a turn comes up in 8 of 26
 * draws and a night in 3. In an edit only `t` and `which` are required, so each other field may be
 * missing and is then left as it was.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      t: fc.constant("turn" as const),
      home,
      chore: fc.nat({ max: 2 }),
      stale: fc.boolean(),
      copies: fc.integer({ min: 1, max: 8 }),
      ...turnFields,
    }) as fc.Arbitrary<Step>,
  },
  {
    weight: 4,
    arbitrary: fc.record(
      { t: fc.constant("edit" as const), which: pick, ...turnFields },
      { requiredKeys: ["t", "which"] },
    ) as fc.Arbitrary<Step>,
  },
  fc.record({
    t: fc.constantFrom("dropTurn", "unrate", "dropItem", "dropSpend", "unbuy"),
    which: pick,
  }) as fc.Arbitrary<Step>,
  {
    weight: 5,
    arbitrary: fc.record({
      t: fc.constant("rate" as const),
      which: pick,
      stars: fc.integer({ min: 1, max: 5 }),
    }),
  },
  fc.record({
    t: fc.constant("buy" as const),
    home,
    by: fc.nat({ max: 2 }),
    daysAgo: fc.nat({ max: 40 }),
    personal: fc.boolean(),
  }),
  fc.record({
    t: fc.constant("spend" as const),
    home,
    amount: fc.integer({ min: 1, max: 30_000_000 }),
    for: fc.uniqueArray(fc.nat({ max: 2 }), { minLength: 1, maxLength: 3 }),
    personal: fc.boolean(),
  }),
  fc.record({
    t: fc.constant("editSpend" as const),
    which: pick,
    amount: fc.integer({ min: 1, max: 30_000_000 }),
    for: fc.uniqueArray(fc.nat({ max: 2 }), { minLength: 1, maxLength: 3 }),
  }),
  fc.record({
    t: fc.constant("icon" as const),
    home,
    chore: fc.nat({ max: 2 }),
    icon: fc.constantFrom("dishes", "cooking", "shopping", "other"),
  }),
  fc.record({
    t: fc.constant("membership" as const),
    home,
    which: fc.nat({ max: 2 }),
    status: fc.constantFrom("active", "left"),
  }),
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant("night" as const),
      days: fc.integer({ min: 1, max: 12 }),
    }),
  },
);

const aTurnStep: Step = {
  t: "turn",
  home: 0,
  chore: 0,
  stale: false,
  copies: 1,
  status: "done",
  assignee: 0,
  doer: 0,
  late: false,
  points: 3,
  period: "1403-01",
  transfer: "",
  open: true,
};

/**
 * `users` holds user ids, while `members` holds membership ids in seat order. The same seat can be
 * a different user in each home: seat 1 is `users[1]` in the first and `users[2]` in the second.
 */
interface World {
  users: string[];
  homes: { id: string; members: string[]; chores: string[] }[];
}

/**
 * Two households of three: the first user belongs to both, and so does the last (left
 * from the first), so some scores span households.
 */
function newWorld(tx: Tx): World {
  const users = Array.from({ length: 4 }, (_, u) => tx.create("users", { name: `عضو ${u}` }).id);
  const seats = [
    [users[0], users[1], users[3]],
    [users[0], users[2], users[3]],
  ];
  const homes = seats.map((seated, h) => {
    const id = tx.create("households", { name: `خانه ${h}` }).id;
    const members = seated.map(
      (user, m) =>
        tx.create("memberships", {
          household: id,
          user,
          display_name: `عضو ${m}`,
          status: h === 0 && m === 2 ? "left" : "active",
        }).id,
    );
    // The order matters, as steps name a chore by index: 0 is dishes, 1 cooking and 2 other, until
    // an icon step changes one.
    const chores = ["dishes", "cooking", "other"].map(
      (icon) => tx.create("chores", { household: id, title: icon, icon, active: false }).id,
    );
    return { id, members, chores };
  });
  return { users: users.map(String), homes };
}

/** A write as any part of the server may make it, rules aside: the scores must follow. */
function storeWrite(tx: Tx, collection: string, id: string, changes: Record<string, unknown>) {
  const def = getCollection(collection);
  const { store } = server.server.platform;
  const existing = store.get(def, id);
  // A record that is gone is passed over without an error.
  if (!existing) return;
  // This write goes to the store directly, so `updated` is set here from the transaction's time.
  const record = { ...existing, updated: formatTime(tx.now) };
  assignFields(def, record, changes, Object.keys(changes));
  store.update(def, record);
}

/**
 * Turns seats and flags into record fields, leaving out what the shape does not mention. For
 * example, `{ doer: -1, late: true }` becomes an empty `completed_by` and `late: true`, and
 * nothing else.
 */
function turnChanges(world: World, household: number, shape: Partial<TurnShape>) {
  // Three cases: undefined means "leave the field alone", a negative seat means nobody, and any
  // other seat gives the membership id.
  const seat = (m: number | undefined) =>
    m === undefined ? undefined : m < 0 ? "" : (world.homes[household]?.members[m] ?? "");
  const changes: Record<string, unknown> = {
    status: shape.status,
    assignee: seat(shape.assignee),
    completed_by: seat(shape.doer),
    late: shape.late,
    points: shape.points,
    period: shape.period,
    transfer_kind: shape.transfer,
    window_end_jdate: shape.open === undefined ? undefined : shape.open ? "1499-01-01" : "",
  };
  // `storeWrite` assigns each key it finds in the changes, so a key left with undefined would
  // touch a field the edit did not name.
  for (const key of Object.keys(changes)) if (changes[key] === undefined) delete changes[key];
  return changes;
}

/**
 * Carries out one step and notes the ids it adds or removes in `made`. A step that needs an
 * earlier record does nothing when none is left, so any random list can run. Nights are not
 * handled here but by the caller.
 */
function apply(tx: Tx, world: World, s: Step, made: Record<string, string[]>) {
  // Wraps the number round: with three turns, 7 picks index 1. Callers check first that the list
  // is not empty, as a remainder by zero gives no index.
  const nth = (list: string[], i: number) => list[i % list.length] ?? "";
  // Gives the household's index, which `turnChanges` needs to look up seats, because an edit names
  // only the turn.
  const homeOf = (id: string) =>
    world.homes.findIndex((h) => h.id === tx.get("chore_occurrences", id)?.household);
  if (s.t === "turn") {
    const h = world.homes[s.home];
    if (!h) return;
    // A run of turns, the holder (and doer) taking turns among the members.
    for (let i = 0; i < s.copies; i++) {
      // Moves on one seat per copy: from seat 2, three copies go to 2, 0 and 1. Nobody (-1) stays
      // nobody.
      const next = (m: number) => (m < 0 ? m : (m + i) % 3);
      const shape = { ...s, assignee: next(s.assignee), doer: next(s.doer) };
      const fields = {
        household: h.id,
        chore: h.chores[s.chore],
        ...turnChanges(world, s.home, shape),
      };
      if (s.stale) {
        // Stored as a restore stores records: with a time long before the last night.
        const def = getCollection("chore_occurrences");
        const at = formatTime(new Date(tx.now.getTime() - 10 * DAY));
        const record = emptyRecord(def, newRecordId(), at);
        assignFields(def, record, fields, Object.keys(fields));
        server.server.platform.store.insert(def, record);
        made.turns?.push(record.id);
      } else made.turns?.push(tx.create("chore_occurrences", fields).id);
    }
  } else if (s.t === "edit" && made.turns?.length) {
    const id = nth(made.turns, s.which);
    storeWrite(tx, "chore_occurrences", id, turnChanges(world, homeOf(id), s));
  } else if (s.t === "dropTurn" && made.turns?.length) {
    const id = nth(made.turns, s.which);
    // Taken out of the list so that later steps cannot pick a deleted turn.
    made.turns.splice(made.turns.indexOf(id), 1);
    tx.delete("chore_occurrences", id);
    // The turn's ratings go with it, both in the store and in `made`. The two must stay in step:
    // `indexOf` gives -1 for an unlisted id, and `splice` would then drop the last entry instead.
    for (const rating of tx.list("chore_ratings", {
      filter: "occurrence = {:o}",
      params: { o: id },
    })) {
      made.ratings?.splice(made.ratings.indexOf(rating.id), 1);
      tx.delete("chore_ratings", rating.id);
    }
  } else if (s.t === "rate" && made.turns?.length) {
    // Nothing stops a turn from being picked again, so one turn can gather several ratings.
    const turn = tx.get("chore_occurrences", nth(made.turns, s.which));
    made.ratings?.push(
      tx.create("chore_ratings", {
        household: turn?.household,
        occurrence: turn?.id,
        stars: s.stars,
      }).id,
    );
  } else if (s.t === "unrate" && made.ratings?.length) {
    const id = nth(made.ratings, s.which);
    made.ratings.splice(made.ratings.indexOf(id), 1);
    tx.delete("chore_ratings", id);
  } else if (s.t === "buy") {
    const h = world.homes[s.home];
    if (!h) return;
    // A purchase takes two writes: the item is created first, then marked as bought at a time up
    // to 40 days back, so it can fall before nights that have already been scored.
    const item = tx.create("shopping_items", {
      household: h.id,
      title: "نان",
      is_personal: s.personal,
    });
    storeWrite(tx, "shopping_items", item.id, {
      status: "bought",
      bought_by: h.members[s.by],
      bought_at: formatTime(new Date(tx.now.getTime() - s.daysAgo * DAY)),
    });
    made.items?.push(item.id);
  } else if (s.t === "unbuy" && made.items?.length) {
    storeWrite(tx, "shopping_items", nth(made.items, s.which), {
      status: "open",
      bought_by: "",
      bought_at: "",
    });
  } else if (s.t === "dropItem" && made.items?.length) {
    const id = nth(made.items, s.which);
    made.items.splice(made.items.indexOf(id), 1);
    tx.delete("shopping_items", id);
  } else if (s.t === "spend") {
    const h = world.homes[s.home];
    if (!h) return;
    // Only members still in the household may share a new expense.
    const active = s.for.filter((m) => !(s.home === 0 && m === 2)).map((m) => h.members[m]);
    // The first home's seat 2 starts out as left, so a step for that seat alone has nobody to
    // share the expense. The filter knows only this starting state: someone who left by a later
    // membership step passes it and is refused by the rules.
    if (active.length === 0) return;
    // The id is added only after `create` has returned, so a refused expense leaves nothing in the
    // list.
    made.spends?.push(
      tx.create("expenses", {
        household: h.id,
        payer: active[0],
        amount: s.amount,
        category: "groceries",
        is_personal: s.personal,
        participants: active,
      }).id,
    );
  } else if (s.t === "editSpend" && made.spends?.length) {
    const id = nth(made.spends, s.which);
    const h = world.homes.find((x) => x.id === tx.get("expenses", id)?.household);
    // Leaves out the same seat as for a new expense. The payer is not changed, even if the new
    // participants do not include them.
    const index = h === world.homes[0] ? s.for.filter((m) => m !== 2) : s.for;
    if (!h || index.length === 0) return;
    tx.update("expenses", id, { amount: s.amount, participants: index.map((m) => h.members[m]) });
  } else if (s.t === "dropSpend" && made.spends?.length) {
    const id = nth(made.spends, s.which);
    made.spends.splice(made.spends.indexOf(id), 1);
    tx.delete("expenses", id);
  } else if (s.t === "icon") {
    const chore = world.homes[s.home]?.chores[s.chore];
    // Changes the chore alone; turns that already point to it are not written.
    if (chore) tx.update("chores", chore, { icon: s.icon });
  } else if (s.t === "membership") {
    // The status can go either way, so a member may leave and come back between nights, or return
    // to the home they had left at the start.
    const membership = world.homes[s.home]?.members[s.which];
    if (membership) tx.update("memberships", membership, { status: s.status });
  }
}

/** A write the rules refuse (an expense by a member who left) changes nothing, as it should. */
function write(work: () => void): void {
  try {
    work();
  } catch (error) {
    // Only a 400 is let pass. An error with another status, or with none at all, is thrown again
    // and fails the run.
    if ((error as { status?: number }).status !== 400) throw error;
  }
}

function expectScoresOfHistory(world: World): void {
  server.server.platform.read(SYSTEM, (tx) => {
    for (const user of world.users) {
      const stored = tx.first("user_scores", "user = {:u}", { u: user });
      // Keeps only the computed fields. A user without a stored record yields undefined for each
      // key, which does not equal a defined value from the history.
      const kept = Object.fromEntries(SCORE_KEYS.map((key) => [key, stored?.[key]]));
      const want = scoreFromHistory(tx, server.server.platform.config.timezone, user);
      expect(kept).toEqual(want);
    }
  });
}

describe("nightly scores from what changed", () => {
  it("equal the scores of the whole history after every night, whatever was written", async () => {
    // With the size at "max", lists can grow to the full 60 steps, where the default would favour
    // short ones.
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 10, maxLength: 60, size: "max" }),
        async (steps) => {
          // A server of its own, so a run's nights go over its own households only.
          server = await startTestServer({ clock: () => now });
          const { platform, jobs } = server.server;
          const world = platform.write(SYSTEM, (tx) => newWorld(tx));
          // Fresh lists for each run, as ids from an earlier run mean nothing on a new server.
          const made: Record<string, string[]> = { turns: [], ratings: [], items: [], spends: [] };
          const night = async (days: number) => {
            // Goes to 01:00 UTC, `days` dates after the current one: from 02:00 on 21 March, 3
            // days lead to 01:00 on the 24th. At least one day is added, so time cannot go back.
            now = new Date(Math.floor(now.getTime() / DAY) * DAY + days * DAY + 3600_000);
            await jobs.runDue(now);
            expectScoresOfHistory(world);
            // An hour on, so that the next writes carry times clearly after the night that was
            // just scored.
            now = new Date(now.getTime() + 3600_000);
          };
          try {
            for (const s of steps) {
              if (s.t === "night") await night(s.days);
              else {
                // Each step gets its own minute. At most 60 steps follow a night, which take one
                // hour from 02:00, so the writes do not cross into another day by themselves.
                now = new Date(now.getTime() + 60_000);
                write(() => platform.write(SYSTEM, (tx) => apply(tx, world, s, made)));
              }
            }
            // A closing night, so that steps after the last random one are scored and compared
            // too.
            await night(1);
          } finally {
            // Runs after a failed comparison as well; shrinking a failure repeats the property
            // many times, and each repeat starts another server.
            await server.stop();
          }
        },
      ),
      {
        numRuns: 30,
        // A deleted turn and one restored with an old time between the same two nights: the
        // counts of turns and facts agree, so only the noted deletion tells them apart.
        examples: [
          [
            [
              { ...aTurnStep, stale: false },
              { t: "night", days: 1 },
              { t: "dropTurn", which: 0 },
              { ...aTurnStep, stale: true, assignee: 1, points: 5 },
              { t: "night", days: 1 },
            ],
          ],
        ],
      },
    );
  }, 600_000);
});
