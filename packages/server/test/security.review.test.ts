/*
 * Checks that one signed-in user cannot learn or take over what belongs to another, and that the
 * server refuses push endpoints outside the known push services. One server, the users alice and
 * bob, and an outbox directory are shared by the whole run. The contact and push tests act as
 * alice, while the reset and deleted-account tests sign up users of their own, so they do not
 * disturb the shared pair.
 */
import { readdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import PocketBase from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getCollection } from "../src/collections/registry.ts";
import type { StoredRecord } from "../src/records/record.ts";
import { makeTempDir, startTestServer, type TestServer } from "../src/testing/index.ts";
import { PASSWORD, seedHousehold, signUp, statusOf } from "./fixtures.ts";
import { type Housemate, household, sharedExpense } from "./household.support.ts";

const outbox = makeTempDir("vesmora-outbox-");
let server: TestServer;
let alice: { pb: PocketBase; user: StoredRecord };
let bob: { pb: PocketBase; user: StoredRecord };

beforeAll(async () => {
  server = await startTestServer({ env: { VESMORA_OUTBOX_DIR: outbox } });
  alice = await signUp(server, "alice");
  bob = await signUp(server, "bob");
  // The number is written straight into the store, not through the API. The phone filter below
  // looks for 7654, which lies inside it, so a filter that was obeyed would find bob.
  bob.user.phone = "+989127654321";
  server.server.platform.store.update(getCollection("users"), bob.user);
  seedHousehold(server, [alice.user, bob.user]);
});
afterAll(async () => {
  await server.stop();
  rmSync(outbox, { recursive: true, force: true });
});

describe("another member's contact details cannot be probed", () => {
  it.each([
    ["filter on email", () => ({ filter: `email = "${String(bob.user.email)}"` })],
    [
      "filter on part of the email",
      () => ({ filter: `email ~ "${String(bob.user.email).slice(0, 3)}"` }),
    ],
    ["filter on phone", () => ({ filter: `phone ~ "7654"` })],
    ["filter on e-mail visibility", () => ({ filter: `emailVisibility = false` })],
  ])("%s finds nothing of theirs", async (_, query) => {
    // A refused query is turned into an empty list, so the test accepts either answer: the filter
    // rejected, or bob left out of the results.
    const listed = await alice.pb
      .collection("users")
      .getFullList(query())
      .catch(() => []);
    expect(listed.map((u) => u.id)).not.toContain(bob.user.id);
  });

  it("a filter on email still finds the caller's own record", async () => {
    // The second branch asks for bob by name, without touching his email. The expected list is
    // still alice alone, so adding such a branch must not widen a filter that mentions email.
    const own = await alice.pb
      .collection("users")
      .getFullList({ filter: `email = "${String(alice.user.email)}" || name = "bob"` });
    expect(own.map((u) => u.id)).toEqual([alice.user.id]);
  });

  // The order of a sorted list would tell something about values that are not shown, so the
  // request has to fail with 400 and not merely lose its sort.
  it.each(["email", "-phone"])("sorting by %s is refused", async (sort) => {
    expect(await statusOf(alice.pb.collection("users").getFullList({ sort }))).toBe(400);
  });
});

describe("the server posts push messages only to the browsers' push services", () => {
  // The token is a whole web push subscription as JSON text. The keys stay the same in every case,
  // so the endpoint alone decides between acceptance and refusal.
  const subscription = (endpoint: string) =>
    JSON.stringify({
      endpoint,
      keys: { p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA", auth: "tBHI" },
    });
  const register = (endpoint: string) =>
    alice.pb.collection("device_tokens").create({
      user: alice.user.id,
      platform: "web",
      provider: "webpush",
      token: subscription(endpoint),
    });

  // The last host begins with the name of a real push service but ends in another domain, so
  // comparing just the start of the host would accept it.
  it.each([
    "https://127.0.0.1:8090/api/collections/users/records",
    "https://169.254.169.254/latest/meta-data/",
    "https://localhost/admin",
    "https://10.0.0.5/",
    "https://[::1]/",
    "https://intranet.example.com/push",
    "https://fcm.googleapis.com.attacker.example/send/x",
  ])("refuses an endpoint at %s", async (endpoint) => {
    expect(await statusOf(register(endpoint))).toBe(400);
  });

  it.each([
    "https://fcm.googleapis.com/fcm/send/abc",
    "https://updates.push.services.mozilla.com/wpush/v2/abc",
    "https://web.push.apple.com/QGuQyavXutnMH",
  ])("accepts a subscription at %s", async (endpoint) => {
    // A refusal rejects this call and fails the test, so no further check is needed. The token is
    // then deleted, so the next case does not start with one left over.
    const created = await register(endpoint);
    await alice.pb.collection("device_tokens").delete(created.id);
  });
});

describe("a password reset by code", () => {
  it("ends the sessions signed in before it", async () => {
    const reset = await signUp(server, "forgetful");
    const email = String(reset.user.email);
    // The token is kept as a plain string from before the reset. The reset itself goes through a
    // second client, which is not signed in.
    const stale = reset.pb.authStore.token;
    const pb = new PocketBase(server.url);
    const target = { channel: "email", purpose: "reset", target: email };
    await pb.send("/api/vesmora/auth/code", { method: "POST", body: target });
    // The outbox also serves the rest of the run, so the message is picked by its recipient.
    const sent = readdirSync(outbox)
      .map((name) => JSON.parse(readFileSync(path.join(outbox, name), "utf8")))
      .find((message) => message.to === email);
    await pb.send("/api/vesmora/auth/verify", {
      method: "POST",
      body: { ...target, code: sent.code, new_password: "a new long secret" },
    });
    // Plain requests send the old token exactly as it was. The refresh must fail as well, or the
    // old session could be exchanged for a new one.
    const headers = { authorization: stale };
    const list = await fetch(`${server.url}/api/collections/expenses/records`, { headers });
    const refresh = await fetch(`${server.url}/api/collections/users/auth-refresh`, {
      method: "POST",
      headers,
    });
    expect([list.status, refresh.status]).toEqual([401, 401]);
  });
});

describe("a deleted account's id", () => {
  it("cannot be registered again to take over its memberships", async () => {
    const home = await household(server, ["dana", "eli"]);
    const [dana, eli] = home.members as [Housemate, Housemate];
    // Gives the household something to see. Without an expense, the empty list expected at the end
    // would prove nothing.
    await dana.pb.collection("expenses").create(sharedExpense(home.id, dana, [dana], 2000));
    await eli.pb.collection("users").delete(eli.userId);

    const intruder = new PocketBase(server.url);
    const email = "intruder@example.com";
    // Registers with the deleted id, signs in and lists expenses. A failure at any step ends in an
    // empty list, so the test accepts both a refused registration and a new account that sees
    // nothing.
    const seen = await intruder
      .collection("users")
      .create({ id: eli.userId, email, name: "x", password: PASSWORD, passwordConfirm: PASSWORD })
      .then(() => intruder.collection("users").authWithPassword(email, PASSWORD))
      .then(() => intruder.collection("expenses").getFullList())
      .catch(() => []);
    expect(seen).toEqual([]);
  });
});
