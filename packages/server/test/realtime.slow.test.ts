/*
 * Checks that a client which stops reading is disconnected without delaying or losing events for
 * others. Ana listens through the SDK, while Bob's stream is a raw socket that is paused after the
 * greeting. The test emits far more data than the buffers between server and socket can hold,
 * waits for Ana to get all of it, then drains Bob's socket to see how far he got.
 */
import net from "node:net";
import { setImmediate as nextTurn } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { getCollection } from "../src/collections/registry.ts";
import { emptyRecord, formatTime, newRecordId, toApiRecord } from "../src/records/record.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { type Member, seedHousehold, signUp } from "./members.support.ts";
import { listen } from "./realtime.support.ts";

describe("a realtime client that stops reading", () => {
  let server: TestServer;
  let ana: Member;
  let bob: Member;
  let home: string;

  beforeAll(async () => {
    server = await startTestServer();
    ana = await signUp(server, "ana@example.com");
    bob = await signUp(server, "bob@example.com");
    home = seedHousehold(server, "خانه", [ana, bob]);
  });
  afterAll(async () => {
    // The server first (see realtime.test.ts).
    await server.stop();
    await ana.pb.realtime.unsubscribe();
  });

  /** Opens a stream, subscribes it as Bob, and then never reads from it again. */
  async function stalledStream(): Promise<net.Socket> {
    const { hostname, port } = new URL(server.url);
    const socket = net.connect(Number(port), hostname);
    // A hand-written request, because a raw socket can be left unread at will; the blank line ends
    // the headers.
    socket.write(`GET /api/realtime HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
    const greeting = await new Promise<string>((resolve) =>
      socket.once("data", (chunk: Buffer) => {
        // Paused inside the first data event, before more can be read. From here on, unread bytes
        // pile up on the way from the server.
        socket.pause();
        resolve(chunk.toString());
      }),
    );
    const response = await fetch(`${server.url}/api/realtime`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: bob.pb.authStore.token },
      body: JSON.stringify({
        clientId: /id:([\w-]+)/.exec(greeting)?.[1],
        subscriptions: ["expenses/*"],
      }),
    });
    expect(response.status).toBe(204);
    return socket;
  }

  it("is cut off, while the others get every event in order", async () => {
    const events = await listen(
      ana.pb,
      "*",
      "expenses",
      ana.pb.filter("household = {:h}", { h: home }),
    );
    const stalled = await stalledStream();
    const expenses = getCollection("expenses");
    // Large records fill the loopback buffers (a few megabytes) and then the stream's own.
    const note = "ن".repeat(4000);
    const count = 2000;
    const ids: string[] = [];
    for (let n = 0; n < count; n++) {
      const record = {
        ...emptyRecord(expenses, newRecordId(), formatTime(new Date())),
        household: home,
        note,
      };
      ids.push(record.id);
      server.server.platform.changes.emit({
        action: "create",
        collection: "expenses",
        record: toApiRecord(expenses, record),
        auth: SYSTEM,
      });
      // Gives the event loop a turn after every tenth record, so sockets are written and Ana's
      // client can read. A loop without pauses would hold up her stream as well.
      if (n % 10 === 0) await nextTurn();
    }

    const last = ids.at(-1) ?? "";
    expect((await events.until(last)).map((e) => e.record.id)).toEqual(ids);
    // Reading now drains what the kernel held for it, and then the end the server sent.
    let received = "";
    stalled.setEncoding("utf8");
    stalled.on("data", (chunk: string) => {
      received += chunk;
    });
    stalled.resume();
    // A paused socket does not report its end, so this listener can fire only after resume. The
    // test would time out if the server had left the stream open.
    await new Promise((resolve) => stalled.once("end", resolve));
    // Splitting gives one piece more than there are matches: two events make three pieces.
    const delivered = received.split("event:expenses/*").length - 1;
    expect(delivered).toBeGreaterThan(0);
    // Fewer than were emitted shows that the stream was cut, while more than zero shows that it
    // had been subscribed.
    expect(delivered).toBeLessThan(count);
  });
});
