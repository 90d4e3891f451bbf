/*
 * Starts a real test server and checks which record changes its realtime stream delivers, to whom,
 * and when a stream is refused or ended. The usual path is to subscribe with `listen`, write
 * through the SDK, wait with `until` for the id of a known last event and then compare the whole
 * ordered list. A check that something is not sent therefore needs a later write that is sent.
 * Cases about the bare protocol use `openSse` and a POST made by hand, which must carry the client
 * id from the stream's first event. The first group shares one server and its members between
 * tests; the shutdown test has its own, because it stops it.
 */
import PocketBase, { type RecordModel, type RecordSubscription } from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { expenseBody, type Member, PASSWORD, seedHousehold, signUp } from "./members.support.ts";
import { listen, openSse } from "./realtime.support.ts";

/**
 * Turns an event into text such as `create:x`, so that one `toEqual` checks kind, order and the
 * lack of extra events together.
 */
const summary = (events: RecordSubscription<RecordModel>[]) =>
  events.map((e) => `${e.action}:${e.record.note}`);

describe("realtime through the SDK", () => {
  let server: TestServer;
  let ana: Member;
  let bob: Member;
  let cyrus: Member;
  let homeA: string;
  let homeB: string;
  // Clients that subscribe through the SDK are added here, also by single tests, so that
  // `afterAll` can unsubscribe them.
  const clients: PocketBase[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    ana = await signUp(server, "ana@example.com");
    bob = await signUp(server, "bob@example.com");
    cyrus = await signUp(server, "cyrus@example.com");
    // Ana belongs to both households, Bob only to homeA and Cyrus only to homeB. The expected
    // lists rely on this difference.
    homeA = seedHousehold(server, "خانه‌ی الف", [ana, bob]);
    homeB = seedHousehold(server, "خانه‌ی ب", [cyrus, ana]);
    clients.push(ana.pb, bob.pb, cyrus.pb);
  });

  afterAll(async () => {
    // The server first: unsubscribed before it stopped, the SDK's event source could open
    // one more connection that sent nothing and kept the server's close waiting.
    await server.stop();
    await Promise.all(clients.map((pb) => pb.realtime.unsubscribe()));
  });

  async function create(
    member: Member,
    household: string,
    note: string,
    extra: Record<string, unknown> = {},
  ) {
    // The participants are those of the three who hold a membership in the household: Ana and Bob
    // for homeA, Ana and Cyrus for homeB. `note` and `extra` come last, so they win over the same
    // keys from `expenseBody`.
    const body = {
      ...expenseBody(
        household,
        member,
        [ana, bob, cyrus].filter((m) => m.memberships.has(household)),
      ),
      note,
      ...extra,
    };
    return member.pb.collection("expenses").create(body);
  }

  it("delivers create, update and delete of matching, visible records, and nothing else", async () => {
    const inHome = (h: string) => ana.pb.filter("household = {:h}", { h });
    const anaEvents = await listen(ana.pb, "*", "expenses", inHome(homeA));
    const bobEvents = await listen(bob.pb, "*", "expenses", inHome(homeA));
    // Cyrus gives no filter, so only what he may see narrows his list.
    const cyrusEvents = await listen(cyrus.pb, "*");

    // Ana may see this one, so its absence from her list shows the filter at work and not just
    // visibility.
    await create(ana, homeB, "b1");
    const shared = await create(ana, homeA, "x");
    await ana.pb.collection("expenses").update(shared.id, { amount: 90_000 });
    await ana.pb.collection("expenses").delete(shared.id);
    // Ana and Bob use the same filter, yet only Ana may receive her own personal expense.
    await create(ana, homeA, "personal", { is_personal: true });
    await create(bob, homeA, "y");
    // The last write in each household is the marker for `until`: z for Cyrus, w for Ana and Bob.
    const lastB = await create(cyrus, homeB, "z");
    const lastA = await create(bob, homeA, "w");

    // Each stream is ordered, so once its last event is in, nothing earlier can still come.
    expect(summary(await anaEvents.until(lastA.id))).toEqual([
      "create:x",
      "update:x",
      "delete:x",
      "create:personal",
      "create:y",
      "create:w",
    ]);
    expect(summary(await bobEvents.until(lastA.id))).toEqual([
      "create:x",
      "update:x",
      "delete:x",
      "create:y",
      "create:w",
    ]);
    expect(summary(await cyrusEvents.until(lastB.id))).toEqual(["create:b1", "create:z"]);
    // Index 1 is the update of x; its record must hold the new amount as well as the fields that
    // did not change.
    expect(anaEvents.events[1]?.record).toMatchObject({
      id: shared.id,
      collectionName: "expenses",
      amount: 90_000,
      household: homeA,
    });
  });

  it("sends events of one record to a topic naming it", async () => {
    // Both records exist before Bob subscribes, so neither create can show up in his list.
    const target = await create(ana, homeA, "target");
    const other = await create(ana, homeA, "other");
    const events = await listen(bob.pb, target.id);
    // The other record changes first. If its event were sent by mistake, it would stand before the
    // awaited one and break the comparison.
    await bob.pb.collection("expenses").update(other.id, { note: "other, changed" });
    await bob.pb.collection("expenses").update(target.id, { note: "target, changed" });
    expect(summary(await events.until(target.id))).toEqual(["update:target, changed"]);
  });

  it("tells the SDK's connect listener of the stream, beside the record topics", async () => {
    const pb = new PocketBase(server.url);
    clients.push(pb);
    // Logs this client in with Bob's token while keeping its stream apart from the one `bob.pb`
    // uses, so the connect count starts at zero.
    pb.authStore.save(bob.pb.authStore.token, bob.pb.authStore.record);
    let connects = 0;
    await pb.realtime.subscribe("PB_CONNECT", () => {
      connects++;
    });
    const events = await listen(pb, "*", "expenses");
    const last = await create(ana, homeA, "after connect");
    expect(summary(await events.until(last.id))).toEqual(["create:after connect"]);
    // Adding the record topic must not make a second connection, which would raise the count to 2.
    expect(connects).toBe(1);
  });

  it("stops sending to a member whose membership has ended, with the same token", async () => {
    const [dara, ela] = await Promise.all([
      signUp(server, "dara@example.com"),
      signUp(server, "ela@example.com"),
    ]);
    clients.push(dara.pb, ela.pb);
    const home = seedHousehold(server, "خانه‌ی ج", [dara, ela]);
    const filter = dara.pb.filter("household = {:h}", { h: home });
    const daraEvents = await listen(dara.pb, "*", "expenses", filter);
    const elaEvents = await listen(ela.pb, "*", "expenses", filter);
    // Dara still sees her own user record, which gives her stream a last event to wait for.
    const daraSelf = await listen(dara.pb, dara.user.id, "users");

    const before = await dara.pb
      .collection("expenses")
      .create({ ...expenseBody(home, dara, [dara, ela]), note: "before" });
    // Proves that Dara's subscription worked while she was a member; without it, the missing
    // "after" event would mean little.
    await daraEvents.until(before.id);
    const { platform } = server.server;
    // Only the membership's status changes. Dara's token and her open subscriptions stay as they
    // were, so the server has to judge her access anew.
    platform.write(SYSTEM, (tx) =>
      tx.update("memberships", dara.memberships.get(home) ?? "", { status: "left" }),
    );
    const after = await ela.pb
      .collection("expenses")
      .create({ ...expenseBody(home, ela, [ela]), note: "after" });
    await elaEvents.until(after.id);
    // Comes after Ela has received "after", so once this update reaches Dara's stream, a wrongly
    // sent expense event would have reached it too.
    platform.write(SYSTEM, (tx) => tx.update("users", dara.user.id, { name: "Dara" }));
    await daraSelf.until(dara.user.id, "update");

    expect(summary(daraEvents.events)).toEqual(["create:before"]);
  });

  it("ends a stream once its user's password has changed, and keeps one on the new token", async () => {
    const fay = await signUp(server, "fay@example.com");
    const home = seedHousehold(server, "خانه‌ی د", [fay]);
    // Opens a stream, takes the client id from its first event and subscribes with the given
    // token. The token is a parameter because the test needs one stream from before the password
    // change and one from after it.
    const subscribe = async (token: string) => {
      const stream = await openSse(`${server.url}/api/realtime`);
      const [hello] = await stream.waitFor(1);
      const subscribed = await fetch(`${server.url}/api/realtime`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: token },
        body: JSON.stringify({ clientId: hello?.id, subscriptions: ["expenses/*"] }),
      });
      expect(subscribed.status).toBe(204);
      return stream;
    };
    const stream = await subscribe(fay.pb.authStore.token);
    const write = () =>
      server.server.platform.write(SYSTEM, (tx) =>
        tx.create("expenses", expenseBody(home, fay, [fay])),
      );
    // Delivered before the change, so what was read of her then is not what decides after.
    write();
    // Two events: the connect message and the expense just written.
    await stream.waitFor(2);
    const fresh = "another-long-password";
    await fay.pb
      .collection("users")
      .update(fay.user.id, { oldPassword: PASSWORD, password: fresh, passwordConfirm: fresh });
    // Logs in with the new password, so that `authStore` holds a token issued after the change
    // when the second stream subscribes.
    await fay.pb.collection("users").authWithPassword("fay@example.com", fresh);
    const renewed = await subscribe(fay.pb.authStore.token);

    // One write tests both streams: the old one must close without a third event, and the renewed
    // one must receive its second.
    write();
    await stream.closed;
    expect(stream.events.map((e) => e.event)).toEqual(["PB_CONNECT", "expenses/*"]);
    expect((await renewed.waitFor(2)).map((e) => e.event)).toEqual(["PB_CONNECT", "expenses/*"]);
    renewed.close();
  });

  it("reaches 500 subscribed clients with one change", async () => {
    const filter = ana.pb.filter("household = {:h}", { h: homeA });
    // The clients all use Bob's login but each opens its own stream, so a single write has to fan
    // out to 500 connections.
    const crowd = Array.from({ length: 500 }, () => {
      const pb = new PocketBase(server.url);
      pb.authStore.save(bob.pb.authStore.token, bob.pb.authStore.record);
      clients.push(pb);
      return pb;
    });
    // A hundred at a time: all at once, some streams outwait the SDK's connect time on a
    // loaded machine.
    const listeners: Awaited<ReturnType<typeof listen>>[] = [];
    for (let start = 0; start < crowd.length; start += 100) {
      const batch = crowd.slice(start, start + 100);
      listeners.push(
        ...(await Promise.all(batch.map((pb) => listen(pb, "*", "expenses", filter)))),
      );
    }
    const change = await create(ana, homeA, "for everyone");
    const received = await Promise.all(listeners.map((l) => l.until(change.id)));
    // The joined text equals this string only if a client received exactly one event; a duplicate
    // would add a comma and a second entry.
    expect(received.every((events) => summary(events).join() === "create:for everyone")).toBe(true);
  });

  // Each row holds a label, the body, a token and the expected status. The body is spread over the
  // real client id, so a row that names no `clientId` is sent for the open stream and fails for
  // its other fault alone.
  it.each([
    ["no client id", { clientId: "" }, undefined, 400],
    ["an unknown client id", { clientId: "nobody", subscriptions: [] }, undefined, 404],
    [
      "an unknown filter field",
      {
        subscriptions: [
          `expenses/*?options=${encodeURIComponent('{"query":{"filter":"secret = 1"}}')}`,
        ],
      },
      undefined,
      400,
    ],
    [
      "a broken filter",
      {
        subscriptions: [
          `expenses/*?options=${encodeURIComponent('{"query":{"filter":"amount >"}}')}`,
        ],
      },
      undefined,
      400,
    ],
    ["subscriptions that are not a list of text", { subscriptions: "expenses/*" }, undefined, 400],
    ["a token that is not valid", { subscriptions: ["expenses/*"] }, "not-a-token", 401],
  ])("refuses a subscription with %s", async (_label, body, token, status) => {
    const stream = await openSse(`${server.url}/api/realtime`);
    const [hello] = await stream.waitFor(1);
    const response = await fetch(`${server.url}/api/realtime`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(token ? { authorization: token } : {}) },
      body: JSON.stringify({ clientId: hello?.id, ...body }),
    });
    // Closed before the assertions, so that a failing one leaves no stream open.
    stream.close();
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ status, message: expect.any(String) });
  });

  it("shows other members' user records only as the records API does, filters included", async () => {
    // The same filter is used by Bob and Ana below. It matches Ana's address, so the two results
    // can differ only by who may see that field.
    const byEmail = ana.pb.filter("email ~ {:e}", { e: "ana@" });
    const bobSees = await listen(bob.pb, "*", "users");
    const bobByEmail = await listen(bob.pb, "*", "users", byEmail);
    const anaByEmail = await listen(ana.pb, "*", "users", byEmail);
    await ana.pb.collection("users").update(ana.user.id, { name: "Ana" });
    await bob.pb.collection("users").update(bob.user.id, { name: "Bob" });

    // Ana's update was written before Bob's, so the first event in Bob's list is hers.
    const [anaSeenByBob] = await bobSees.until(bob.user.id);
    expect(anaSeenByBob?.record).not.toHaveProperty("email");
    expect(anaSeenByBob?.record).toMatchObject({ id: ana.user.id, name: "Ana" });
    // A filter on a field the caller cannot see matches nothing, so it reveals nothing.
    await bobSees.until(bob.user.id);
    expect(bobByEmail.events).toEqual([]);
    // Ana sees her own address, so the filter that gave Bob nothing matches for her.
    expect((await anaByEmail.until(ana.user.id))[0]?.record).toMatchObject({
      email: "ana@example.com",
    });
  });

  it("keeps a stream bound to the user who first subscribed on it", async () => {
    const stream = await openSse(`${server.url}/api/realtime`);
    const [hello] = await stream.waitFor(1);
    const subscribe = (pb: PocketBase) =>
      fetch(`${server.url}/api/realtime`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: pb.authStore.token },
        body: JSON.stringify({ clientId: hello?.id, subscriptions: ["expenses/*"] }),
      });
    expect((await subscribe(ana.pb)).status).toBe(204);
    // Subscribing again as the same user is accepted, so the 403 below comes from the change of
    // user and not from the repeated call.
    expect((await subscribe(ana.pb)).status).toBe(204);
    expect((await subscribe(bob.pb)).status).toBe(403);
    stream.close();
  });
});

describe("realtime on shutdown", () => {
  it("ends open streams so the server stops promptly", async () => {
    const server = await startTestServer();
    const stream = await openSse(`${server.url}/api/realtime`);
    await stream.waitFor(1);
    await server.stop();
    // Resolves only once the stream has ended, so a stream left open by the stop would run this
    // test into its timeout.
    await stream.closed;
  });
});
