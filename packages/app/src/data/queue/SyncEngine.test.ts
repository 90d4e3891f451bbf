/*
 * Runs SyncEngine against the offline fixture's backend, queue and cache, then checks queue order
 * and row decoding on their own. Each drain test starts with three creates, A, B and C, queued
 * while the backend was unreachable. Outcomes show in the drain's count, the backend's records and
 * calls, what is left in the queue, and the ops handed to onRejected.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { offlineFixture } from "../../../test/support/cache.ts";
import { FakeBackendError } from "../../../test/support/fakeBackend.ts";
import { pendingOpFromRow } from "./PendingOp.ts";
import type { RejectedOp } from "./RejectedWrites.ts";
import { SyncEngine } from "./SyncEngine.ts";

type Fixture = Awaited<ReturnType<typeof offlineFixture>>;

describe("SyncEngine.drain", () => {
  let f: Fixture;
  let engine: SyncEngine;
  let rejected: RejectedOp[];
  let ids: string[];

  beforeEach(async () => {
    f = await offlineFixture();
    rejected = [];
    engine = new SyncEngine({
      pb: f.backend,
      queue: f.queue,
      cache: f.cache,
      onRejected: (op) => rejected.push(op),
      env: f.env,
    });
    // Being offline is what leaves the three creates in the queue; without switching back, every
    // drain would pause at A.
    f.backend.online = false;
    ids = [];
    for (const note of ["A", "B", "C"]) ids.push((await f.create({ note })).id as string);
    f.backend.online = true;
    f.backend.calls.length = 0;
  });

  it("sends in order and pauses at an offline failure, raising its attempts", async () => {
    // The undefined lets A through and B gets the 504, which counts as offline. The drain breaks
    // there, so C is never tried and keeps 0 attempts.
    f.backend.failNext(undefined, new FakeBackendError(504, {}, "timeout"));
    expect(await engine.drain()).toBe(1);
    expect(f.backend.calls).toEqual([`create expenses/${ids[0]}`, `create expenses/${ids[1]}`]);
    const left = await f.queue.all();
    expect(left.map((op) => [op.recordId, op.attempts])).toEqual([
      [ids[1], 1],
      [ids[2], 0],
    ]);
    expect(left[0]?.lastError).toContain("timeout");
    expect(f.env.log.lines.at(-1)).toBe(`sync: paused, expenses/${ids[1]} still queued`);

    expect(await engine.drain()).toBe(2);
    expect(f.backend.list("expenses").map((r) => r.note)).toEqual(["A", "B", "C"]);
  });

  it("drops a refused write with its cached record and goes on", async () => {
    // A 400 is no offline failure and its data names amount, not id, so A is rejected while B and
    // C still go: 2 sent.
    f.backend.failNext(
      new FakeBackendError(400, { amount: { code: "invalid", message: "مبلغ نامعتبر" } }),
    );
    expect(await engine.drain()).toBe(2);
    expect(rejected).toHaveLength(1);
    expect(rejected[0]?.op.recordId).toBe(ids[0]);
    expect(await f.cache.byId("expenses", ids[0] as string)).toBeUndefined();
    expect(await f.queue.count()).toBe(0);
    expect(f.env.log.lines).toContain(`sync: rejected create expenses/${ids[0]}`);
  });

  it("counts an already-taken id and a vanished record as sent", async () => {
    // Puts A on the server first, as if an earlier send had arrived but its answer was lost.
    await f.backend.collection("expenses").create({ id: ids[0] as string, note: "A" });
    f.backend.online = false;
    // The server has neither id, so both writes get a 404, which counts as sent: 3 creates + 2 =
    // 5.
    await f.update("gone", { note: "x" });
    await f.remove("gone-too");
    f.backend.online = true;
    expect(await engine.drain()).toBe(5);
    expect(await f.queue.count()).toBe(0);
    expect(rejected).toEqual([]);
    expect(f.backend.list("expenses").map((r) => r.note)).toEqual(["A", "B", "C"]);
  });

  it("answers 0 at once while another drain runs", async () => {
    // Left unawaited: drain sets its flag before its first await, so the second call already sees
    // it.
    const first = engine.drain();
    expect(await engine.drain()).toBe(0);
    expect(await first).toBe(3);
  });
});

describe("PendingOpsRepository.all", () => {
  it("keeps writes queued in the same millisecond in the order they were queued", async () => {
    const f = await offlineFixture();
    const base = {
      collection: "c",
      household: "h",
      payload: {},
      created: new Date(5),
      attempts: 0,
      lastError: null,
    };
    // All three share created 5, so ordering ties by id would give aa, mm, zz instead.
    for (const [id, recordId] of [
      ["zz", "r1"],
      ["aa", "r1"],
      ["mm", "r2"],
    ] as const) {
      await f.queue.add({ ...base, id, recordId, kind: "update" });
    }
    await f.queue.add({
      ...base,
      id: "older",
      recordId: "r0",
      kind: "create",
      created: new Date(4),
    });
    expect((await f.queue.all()).map((op) => op.id)).toEqual(["older", "zz", "aa", "mm"]);
  });
});

describe("PendingOp rows", () => {
  const row = {
    id: "o",
    collection: "c",
    record_id: "r",
    op: "upsert",
    payload: "{}",
    household: "h",
    created: 5,
  };
  it("reads an unknown kind as an update and missing bookkeeping leniently", () => {
    expect(pendingOpFromRow(row)).toMatchObject({ kind: "update", attempts: 0, lastError: null });
  });
  it.each(["id", "record_id", "payload", "created"])("fails on a row without %s", (column) => {
    expect(() => pendingOpFromRow({ ...row, [column]: null })).toThrow();
  });
});
