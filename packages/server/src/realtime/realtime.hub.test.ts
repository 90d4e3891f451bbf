/*
 * Tests the realtime hub over real HTTP connections on the loopback address, with a small fake
 * access layer in place of users and rules. Each test opens event streams, subscribes them
 * directly on the hub, publishes changes and compares what the streams received. A stream's first
 * event is its greeting, so tests wait for one event more than the changes they expect and then
 * drop the first. The hub, the server and the list of readers are renewed around each test, while
 * `checked` lives for the whole file.
 */
import http from "node:http";
import net from "node:net";
import { setImmediate as nextTurn } from "node:timers/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openSse, type SseReader } from "../../test/realtime.support.ts";
import { ApiError } from "../http/errors.ts";
import type { ApiRecord } from "../records/record.ts";
import { type RealtimeAccess, RealtimeHub } from "./realtime.hub.ts";
import { SSE_HEADERS } from "./realtime.sse.ts";

// Callers are plain names; a record is visible to the caller named in its `owner`.
// Every check of a caller is counted, to see which streams a change was weighed against.
const checked: string[] = [];
const access: RealtimeAccess<string> = {
  collectionName: (name) => (name === "notes" || name === "col_notes" ? "notes" : null),
  compileFilter(_collection, filter) {
    // Understands a single comparison: `status = "done"` gives the field `status` and the value
    // `done`, and other forms are refused with 400.
    const match = /^(status|household) = "(\w+)"$/.exec(filter);
    if (!match) throw new ApiError(400, "bad filter");
    const [, field = "", value] = match;
    return {
      matches: (record) => record[field] === value,
      household: field === "household" ? (value ?? null) : null,
    };
  },
  // A guest is null and gets the empty key, which no named caller here uses.
  callerKey: (caller) => caller ?? "",
  view: (caller, _collection, record) => {
    checked.push(caller ?? "guest");
    // Callers who may see the record all get the same shape, so they can share one written-out
    // payload.
    return record.owner === caller ? { shape: "", project: () => record } : null;
  },
  isCurrent: (caller) => caller !== "revoked",
};

describe("realtime hub", () => {
  let server: http.Server;
  let hub: RealtimeHub<string>;
  let url: string;
  const drops: string[] = [];
  const readers: SseReader[] = [];

  beforeEach(async () => {
    drops.length = 0;
    // A limit of 131,072 bytes, small enough for the stalled stream further down to pass it
    // quickly.
    hub = new RealtimeHub(access, {
      maxBufferedBytes: 128 * 1024,
      onDrop: (_id, reason) => drops.push(reason),
    });
    server = http.createServer((_req, res) => {
      // The hub writes to the raw socket without chunk framing, so the response must not announce
      // chunked encoding.
      res.useChunkedEncodingByDefault = false;
      res.writeHead(200, SSE_HEADERS);
      // `writeHead` alone only stores the head; it has to be on the socket before the hub writes
      // its first event there.
      res.flushHeaders();
      if (res.socket) hub.open(res.socket);
    });
    // Port 0 lets the system pick a free port, which is read back for `url`.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`;
  });

  afterEach(async () => {
    for (const reader of readers.splice(0)) reader.close();
    hub.close();
    // `server.close` calls back only when its connections have ended, so the readers and the hub
    // are closed first.
    await new Promise((resolve) => server.close(resolve));
  });

  // Goes the way of a real client, except that the subscription skips the HTTP route: the
  // greeting's event id finds the client in the hub, and the topics are set on it directly.
  async function connect(caller: string | null, topics: string[]): Promise<SseReader> {
    const reader = await openSse(url);
    readers.push(reader);
    const [hello] = await reader.waitFor(1);
    const client = hub.client(hello?.id ?? "");
    if (!client) throw new Error("client not registered");
    hub.subscribe(client, caller, topics);
    return reader;
  }

  // By default a note is open and belongs to ana, so other callers do not see it unless `extra`
  // changes the owner.
  const note = (id: string, extra: Partial<ApiRecord> = {}): ApiRecord => ({
    collectionId: "col_notes",
    collectionName: "notes",
    id,
    created: "2026-01-01 00:00:00.000Z",
    updated: "2026-01-01 00:00:00.000Z",
    owner: "ana",
    status: "open",
    ...extra,
  });

  it("greets with PB_CONNECT carrying the client id as the event id", async () => {
    const reader = await openSse(url);
    readers.push(reader);
    const [hello] = await reader.waitFor(1);
    expect(hello?.event).toBe("PB_CONNECT");
    expect(JSON.parse(hello?.data ?? "")).toEqual({ clientId: hello?.id });
    expect(hello?.id).toMatch(/^[\w-]{40}$/);
  });

  it("sends each change only to matching topics the caller may see, named by the topic", async () => {
    const filtered = `notes/*?options=${encodeURIComponent(JSON.stringify({ query: { filter: 'status = "done"' } }))}`;
    const all = await connect("ana", ["notes/*", "col_notes/n2", filtered]);
    const other = await connect("bob", ["notes/*"]);
    const guest = await connect(null, ["notes/*"]);
    const bobs = await connect("bob", ["notes/*"]);

    // Ana should get n1 once, as its status is open, and n2 three times, once per topic. Bob's n3
    // is hidden from her and n4 is in another collection, which makes five events with the
    // greeting.
    hub.publish({ action: "create", collection: "notes", record: note("n1") });
    hub.publish({ action: "update", collection: "notes", record: note("n2", { status: "done" }) });
    hub.publish({ action: "delete", collection: "notes", record: note("n3", { owner: "bob" }) });
    hub.publish({ action: "create", collection: "other", record: note("n4") });

    const seen = (await all.waitFor(5)).slice(1);
    expect(
      seen.map((e) => [e.event, JSON.parse(e.data).action, JSON.parse(e.data).record.id]),
    ).toEqual([
      ["notes/*", "create", "n1"],
      ["notes/*", "update", "n2"],
      ["col_notes/n2", "update", "n2"],
      [filtered, "update", "n2"],
    ]);
    const bobSaw = (await bobs.waitFor(2)).slice(1);
    expect(bobSaw.map((e) => JSON.parse(e.data))).toEqual([
      { action: "delete", record: note("n3", { owner: "bob" }) },
    ]);
    // Gives an unwanted event a turn to arrive before the totals are compared.
    await nextTurn();
    expect(other.events).toHaveLength(2);
    expect(guest.events).toHaveLength(1);
  });

  it("weighs a change against its household's streams and those of any household only", async () => {
    const inHome = (household: string) =>
      `notes/*?options=${encodeURIComponent(JSON.stringify({ query: { filter: `household = "${household}"` } }))}`;
    const ana = await connect("ana", [inHome("h1")]);
    await connect("bob", [inHome("h2")]);
    await connect("cyd", [inHome("h2"), "notes/*"]);
    // Two filters on different households: the stream hears both.
    const dan = await connect("dan", [inHome("h1"), inHome("h3")]);
    // Earlier tests have added their own checks to this shared list.
    checked.length = 0;
    for (const [id, household, owner] of [
      ["n1", "h1", "ana"],
      ["n2", "h3", "dan"],
    ] as const)
      hub.publish({
        action: "create",
        collection: "notes",
        record: note(id, { household, owner }),
      });
    await hub.delivered();
    expect(checked.sort()).toEqual(["ana", "cyd", "cyd", "dan", "dan"]);
    const ids = async (reader: SseReader, n: number) =>
      (await reader.waitFor(n)).slice(1).map((e) => [e.event, JSON.parse(e.data).record.id]);
    expect(await ids(ana, 2)).toEqual([[inHome("h1"), "n1"]]);
    expect(await ids(dan, 2)).toEqual([[inHome("h3"), "n2"]]);
  });

  it("compiles the topics a household's streams share once, and lets go of them with the last stream", async () => {
    const inHome = (household: string) =>
      `notes/*?options=${encodeURIComponent(JSON.stringify({ query: { filter: `household = "${household}"` } }))}`;
    const home = [inHome("h1"), "col_notes/n9"];
    const [ana, bob] = [await connect("ana", home), await connect("bob", home)];
    const cyd = await connect("cyd", [inHome("h2")]);
    // Ana and bob share one list of topics and cyd has another, so four topics in use make two
    // sets.
    expect(hub.topicSets).toBe(2);
    // The same topics again, then others: the shared set outlives one stream's change.
    const bobs = hub.client(bob.events[0]?.id ?? "");
    if (!bobs) throw new Error("client not registered");
    hub.subscribe(bobs, "bob", home);
    hub.subscribe(bobs, "bob", [inHome("h2")]);
    // Bob now shares cyd's set while ana still holds the first one, so the count stays at two.
    expect(hub.topicSets).toBe(2);
    hub.publish({ action: "create", collection: "notes", record: note("n9", { household: "h1" }) });
    const [, ...seen] = await ana.waitFor(3);
    expect(seen.map((e) => e.event)).toEqual([inHome("h1"), "col_notes/n9"]);

    for (const reader of [ana, bob, cyd]) {
      reader.close();
      await reader.closed;
    }
    // The hub learns of a closed connection a little later than the reader does, hence the
    // polling.
    await vi.waitFor(() => expect(hub.size).toBe(0));
    expect(hub.topicSets).toBe(0);
  });

  it("refuses bad topics and filters, and a stream taken over by another caller", async () => {
    const reader = await connect("ana", ["notes/*"]);
    const client = hub.client(reader.events[0]?.id ?? "");
    if (!client) throw new Error("client not registered");
    const badFilter = `notes/*?options=${encodeURIComponent(JSON.stringify({ query: { filter: "((" } }))}`;
    // In turn: no record part, a line break that would start a new line in the event frame,
    // options that are not JSON, and a filter that `compileFilter` refuses.
    for (const topics of [
      ["notes"],
      ["notes/*\nevent:forged"],
      ["notes/*?options={oops"],
      [badFilter],
    ]) {
      expect(() => hub.subscribe(client, "ana", topics), topics[0]).toThrow(
        expect.objectContaining({ status: 400 }),
      );
    }
    // The stream was first subscribed by ana, so neither another user nor a guest may change its
    // topics.
    for (const caller of ["bob", null]) {
      expect(() => hub.subscribe(client, caller, ["notes/*"])).toThrow(
        expect.objectContaining({ status: 403 }),
      );
    }
    // A failed request leaves the earlier subscriptions in force.
    hub.publish({ action: "create", collection: "notes", record: note("n1") });
    await reader.waitFor(2);
  });

  it("drops a client that stops reading while the others get every event in order", async () => {
    const readersOk = await Promise.all([connect("ana", ["notes/*"]), connect("ana", ["notes/*"])]);
    // A bare socket, because this client has to stop reading while its connection stays open.
    const stalled = net.connect(Number(new URL(url).port), "127.0.0.1");
    stalled.write("GET / HTTP/1.1\r\nHost: x\r\n\r\n");
    // Read the greeting to learn the client id, then never read again.
    const greeting = await new Promise<string>((resolve) =>
      stalled.once("data", (chunk: Buffer) => {
        stalled.pause();
        resolve(chunk.toString());
      }),
    );
    const stalledClient = hub.client(/id:([\w-]+)/.exec(greeting)?.[1] ?? "");
    if (!stalledClient) throw new Error("stalled client not registered");
    hub.subscribe(stalledClient, "ana", ["notes/*"]);

    // Enough to fill the loopback socket buffers many times over.
    const count = 3000;
    const body = "x".repeat(8000);
    let maxBuffered = 0;
    for (let n = 0; n < count; n++) {
      hub.publish({ action: "create", collection: "notes", record: note(`r${n}`, { body }) });
      maxBuffered = Math.max(maxBuffered, stalledClient.connection.bufferedBytes);
      // Lets the sockets write and the healthy readers catch up. About 40 KB gathers per stream
      // between two such turns, well under the limit; without the pauses those streams could be
      // dropped as slow too.
      if (n % 5 === 0) await nextTurn();
    }
    await hub.delivered();
    expect(drops).toEqual(["slow"]);
    expect(stalledClient.connection.closed).toBe(true);
    // The extra 9,000 bytes leave room for one frame, the 8,000-character body and the JSON around
    // it, on top of the limit.
    expect(maxBuffered).toBeLessThanOrEqual(128 * 1024 + 9000);
    expect(hub.size).toBe(2);
    for (const reader of readersOk) {
      const ids = (await reader.waitFor(count + 1, 20_000))
        .slice(1)
        .map((e) => JSON.parse(e.data).record.id);
      expect(ids).toEqual(Array.from({ length: count }, (_, n) => `r${n}`));
    }
    // This socket is not in `readers`, so `afterEach` would not close it.
    stalled.destroy();
  });

  it("serves a change a stream at a time when a turn's time is up, every stream in order", async () => {
    // The request handler reads `hub` when a request arrives, so streams opened from here on
    // register with the replacement.
    hub.close();
    // With no time to spend, a turn still serves one stream, which makes the number of turns
    // predictable.
    hub = new RealtimeHub(access, { deliveryBudgetMs: 0 });
    const streams = await Promise.all(["ana", "ana", "ana"].map((c) => connect(c, ["notes/*"])));
    for (const id of ["n1", "n2", "n3"])
      hub.publish({ action: "create", collection: "notes", record: note(id) });
    let turns = 0;
    let done = false;
    void hub.delivered().then(() => {
      done = true;
    });
    // Each pass waits for one turn of the event loop, so `turns` counts how long delivery took.
    while (!done) {
      await nextTurn();
      turns++;
    }
    // Nine stream deliveries, one a turn: the first in the publishing turn.
    expect(turns).toBeGreaterThanOrEqual(8);
    for (const reader of streams) {
      const events = (await reader.waitFor(4)).slice(1);
      expect(events.map((e) => JSON.parse(e.data).record.id)).toEqual(["n1", "n2", "n3"]);
    }
  });
});
