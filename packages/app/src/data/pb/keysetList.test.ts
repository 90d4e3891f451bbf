/*
 * Compares paged reading with a plain full read of the same household on a test server, using
 * expenses that tie on date.
 */
import { householdExpenses } from "@vesmora/shared";
import { afterAll, beforeAll, expect, it } from "vitest";
import { world } from "../../../test/support/world.ts";
import { keysetFullList } from "./keysetList.ts";

let w: Awaited<ReturnType<typeof world>>;
beforeAll(async () => {
  w = await world();
});
afterAll(async () => w.server.stop());

it("reads a household page by page, every expense once, newest first, through ties", async () => {
  // 40 expenses on 3 dates, created in parallel so creation times tie too.
  const dates = ["2026-01-01", "2026-01-02", "2026-01-03"];
  await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      w.owner.pb.collection("expenses").create({
        household: w.householdId,
        payer: w.membershipId,
        amount: 1000 + i,
        category: "groceries",
        date: `${dates[i % 3]} 00:00:00.000Z`,
        participants: [w.membershipId],
      }),
    ),
  );
  const whole = await w.owner.pb.collection("expenses").getFullList({
    filter: w.owner.pb.filter("household = {:h}", { h: w.householdId }),
    sort: "-date,-created,-id",
  });
  // Size 1 pages through every tie, 6 ends on a short page of 4, 40 fills one page exactly and
  // needs an empty second one to stop, and 1000 finishes in one request.
  for (const batch of [1, 6, 40, 1000]) {
    const paged = await keysetFullList(w.owner.pb, householdExpenses(w.householdId), batch);
    expect(
      paged.map((r) => r.id),
      `batch ${batch}`,
    ).toEqual(whole.map((r) => r.id));
  }
});
