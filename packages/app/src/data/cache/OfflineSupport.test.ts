/*
 * Exercises the offline layer's reads and writes against a fake backend that can be switched off
 * or told to fail its next call. The tests share one fixture variable, rebuilt before each test
 * with two server records, s1 and s2. Most fill the cache with a first read, change the backend's
 * state, then compare what a read returns with the cached rows, the queued writes and the log
 * lines.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { offlineFixture } from "../../../test/support/cache.ts";
import { FakeBackendError } from "../../../test/support/fakeBackend.ts";
import type { BackendRecord } from "../../domain/models/json.ts";

type Fixture = Awaited<ReturnType<typeof offlineFixture>>;
const notes = (records: BackendRecord[]) => records.map((r) => r.note);

describe("OfflineSupport", () => {
  let f: Fixture;
  beforeEach(async () => {
    f = await offlineFixture();
    f.backend.store.set("expenses", [
      { id: "s1", note: "bread" },
      { id: "s2", note: "rent" },
    ]);
  });

  describe("reads", () => {
    it("caches a fresh list and falls back to it while offline", async () => {
      expect(notes(await f.read())).toEqual(["bread", "rent"]);
      // The server list is emptied as well, so the two notes can only come from the cache.
      f.backend.online = false;
      f.backend.store.set("expenses", []);
      expect(notes(await f.read())).toEqual(["bread", "rent"]);
    });

    it("answers an empty list plus queued creates for a list never fetched", async () => {
      f.backend.online = false;
      await f.create({ note: "milk" });
      // Empties the cached list after the create, so "milk" can only come from the queued write.
      await f.cache.replace("expenses", "h1", []);
      expect(notes(await f.read())).toEqual(["milk"]);
    });

    // A 403 is an answer, not a lost connection, so the read must reject instead of hiding it
    // behind the cached list. The two cached rows stay for later reads.
    it("passes real answers of the backend on and keeps the cache", async () => {
      await f.read();
      f.backend.failNext(new FakeBackendError(403));
      await expect(f.read()).rejects.toMatchObject({ status: 403 });
      expect(await f.cache.list("expenses", "h1")).toHaveLength(2);
    });

    it("shows a fresh list whose caching fails, and keeps the cached one whole", async () => {
      await f.read();
      // The repeated id breaks the records table's primary key of collection and id. That the old
      // rows survive shows the replacement is all or nothing.
      f.backend.store.set("expenses", [
        { id: "s3", note: "tea" },
        { id: "s3", note: "tea again" },
      ]);
      // Two rows of one id cannot both be cached: the write fails after the list is shown.
      expect(notes(await f.read())).toEqual(["tea", "tea again"]);
      // Polled because the read may answer before the failed cache write has been logged.
      await expect.poll(() => f.env.log.lines).toEqual(["offline: caching expenses failed"]);
      expect(notes(await f.cache.list("expenses", "h1"))).toEqual(["bread", "rent"]);
    });

    it("reads the head of a list with queued writes laid over it, without caching it", async () => {
      const head = () =>
        f.offline.readHead(
          "expenses",
          "h1",
          2,
          f.backend.collection("expenses").getFullList,
          notesOf,
        );
      const notesOf = (r: BackendRecord) => r.note;
      await f.read();
      f.backend.store.set("expenses", [
        { id: "s0", note: "new" },
        { id: "s1", note: "bread" },
        { id: "s2", note: "rent" },
      ]);
      // The update waits in the queue for the rest of the test, so both reads must show "bread 2".
      // Offline, the head comes from the cached pair. Online, the limit of 2 cuts the three server
      // records to s0 and s1, and the queued note is laid over s1. The cached list still lacks
      // "new", since a head is too short to stand in for the whole list.
      f.backend.online = false;
      await f.update("s1", { note: "bread 2" });
      expect(await head()).toEqual(["bread 2", "rent"]);
      f.backend.online = true;
      expect(await head()).toEqual(["new", "bread 2"]);
      expect(notes(await f.cache.list("expenses", "h1"))).toEqual(["bread 2", "rent"]);
    });

    it("falls back to the cached record for one read, or fails when it is not cached", async () => {
      await f.read();
      f.backend.online = false;
      // Status 0 stands for an unreachable backend here: s2 is answered from the cache, while the
      // uncached zz passes the same error on.
      const fetchOne = () => Promise.reject(new FakeBackendError(0));
      expect(await f.offline.readOne("expenses", "s2", fetchOne, (r) => r.note)).toBe("rent");
      await expect(f.offline.readOne("expenses", "zz", fetchOne, (r) => r)).rejects.toMatchObject({
        status: 0,
      });
    });
  });

  describe("writes while offline", () => {
    beforeEach(async () => {
      await f.read();
      f.backend.online = false;
    });

    // The position differs by source: the cached list puts the new record first, while a fresh
    // server list gets the queued create appended after its own rows.
    it("shows a create at the front of the cached list and at the end of a fresh one", async () => {
      const made = await f.create({ note: "milk" });
      expect(made).toMatchObject({ note: "milk", collectionName: "expenses" });
      expect(made.id).toMatch(/^[a-z0-9]{15}$/);
      expect(notes(await f.read())).toEqual(["milk", "bread", "rent"]);
      f.backend.online = true;
      expect(notes(await f.read())).toEqual(["bread", "rent", "milk"]);
      expect(await f.queue.all()).toMatchObject([
        { kind: "create", recordId: made.id, payload: { note: "milk" } },
      ]);
      expect(f.env.log.lines).toEqual(["offline: queued create expenses"]);
    });

    // Later updates win field by field. The created record keeps "milk" from its create and takes
    // amount 12 from its update, while s1 ends with the second update's values. An update to an id
    // that is not in the list stays queued but adds no row. The five writes stay separate in the
    // queue, in the order they were made.
    it("lays updates over server and offline-created records in queue order", async () => {
      const made = await f.create({ note: "milk", amount: 10 });
      await f.update("s1", { note: "bread 1" });
      await f.update("s1", { note: "bread 2", amount: 5 });
      await f.update(made.id as string, { amount: 12 });
      await f.update("not-listed", { note: "ghost" });
      for (const online of [false, true]) {
        f.backend.online = online;
        const list = await f.read();
        expect(list.find((r) => r.id === "s1")).toMatchObject({ note: "bread 2", amount: 5 });
        expect(list.find((r) => r.id === made.id)).toMatchObject({ note: "milk", amount: 12 });
        expect(list.some((r) => r.id === "not-listed")).toBe(false);
      }
      expect((await f.queue.all()).map((op) => op.payload)).toEqual([
        { note: "milk", amount: 10 },
        { note: "bread 1" },
        { note: "bread 2", amount: 5 },
        { amount: 12 },
        { note: "ghost" },
      ]);
    });

    it("reads an edited record back on its own, not only through a list", async () => {
      // One record's read finds no queued writes to lay over it: the cache must hold the edit.
      const made = await f.create({ note: "milk", amount: 10 });
      await f.update("s1", { note: "bread 1", amount: 5 });
      await f.update(made.id as string, { amount: 12 });
      expect(await f.readOne("s1")).toMatchObject({ id: "s1", note: "bread 1", amount: 5 });
      expect(await f.readOne(made.id as string)).toMatchObject({ note: "milk", amount: 12 });
    });

    // The server never saw this record, so deleting it drops both its create and its update from
    // the queue.
    it("forgets a record created offline when it is deleted, queueing nothing", async () => {
      const made = await f.create({ note: "milk" });
      await f.update(made.id as string, { note: "oat milk" });
      await f.remove(made.id as string);
      expect(await f.queue.count()).toBe(0);
      expect(notes(await f.read())).toEqual(["bread", "rent"]);
    });

    // The pending update is dropped as pointless, but the delete must remain because the server
    // still holds s1. Once back online, the queued delete hides s1 from the fresh list.
    it("queues the delete of a server record even when updates to it were queued", async () => {
      await f.update("s1", { note: "bread 1" });
      await f.remove("s1");
      expect((await f.queue.all()).map((op) => [op.kind, op.recordId])).toEqual([["delete", "s1"]]);
      f.backend.online = true;
      expect(notes(await f.read())).toEqual(["rent"]);
    });
  });

  // Order matters here: an update sent straight away would reach the server before the create of
  // the same record. So while one write waits, later ones line up behind it, even those for other
  // records.
  it("queues every write behind writes that still wait, even online", async () => {
    await f.read();
    f.backend.online = false;
    const made = await f.create({ note: "milk" });
    f.backend.online = true;
    // Cleared in place so that the check below covers just the three writes that follow.
    f.backend.calls.length = 0;
    await f.update(made.id as string, { note: "oat milk" });
    const later = await f.create({ note: "tea" });
    await f.remove("s2");
    expect(f.backend.calls).toEqual([]);
    expect((await f.queue.all()).map((op) => [op.kind, op.recordId])).toEqual([
      ["create", made.id],
      ["update", made.id],
      ["create", later.id],
      ["delete", "s2"],
    ]);
    // The server still returns bread and rent. The queued delete takes rent out, and the two
    // creates follow, the first already carrying its update.
    expect(notes(await f.read())).toEqual(["bread", "oat milk", "tea"]);
  });

  describe("answers of the backend", () => {
    // Fills the cache first, so these tests can tell a kept row from a removed one.
    beforeEach(() => f.read());

    it("removes the cached record on a 404 update, and reports it", async () => {
      // Leaves s1 out of the server list while it is still cached, so the update meets a 404.
      f.backend.store.set("expenses", [{ id: "s2", note: "rent" }]);
      await expect(f.update("s1", { note: "again" })).rejects.toMatchObject({ status: 404 });
      expect(await f.cache.byId("expenses", "s1")).toBeUndefined();
      expect(await f.queue.count()).toBe(0);
      expect(f.env.log.lines).toContain("offline: gone expenses/s1 on update");
    });

    // The record is already gone, which is what the delete wanted, so the call resolves and the
    // cached row goes too.
    it("counts a 404 delete as done", async () => {
      f.backend.store.set("expenses", []);
      await f.remove("s1");
      expect(await f.cache.byId("expenses", "s1")).toBeUndefined();
    });

    // A 400 is a refusal that sending again would not cure, so the write rejects and nothing is
    // queued. The whole records table is compared before and after, ordered by id so that row
    // order cannot upset the match.
    it.each([
      ["create", () => f.create({ note: "x" })],
      ["update", () => f.update("s1", { note: "x" })],
      ["delete", () => f.remove("s1")],
    ])("queues nothing and changes no cache on a refused %s", async (_kind, write) => {
      const before = await f.database.db.query("SELECT * FROM records ORDER BY id");
      f.backend.failNext(new FakeBackendError(400, { note: { code: "invalid", message: "bad" } }));
      await expect(write()).rejects.toMatchObject({ status: 400 });
      expect(await f.queue.count()).toBe(0);
      expect(await f.database.db.query("SELECT * FROM records ORDER BY id")).toEqual(before);
    });
  });
});
