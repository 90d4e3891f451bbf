/*
 * Checks what code plugged into the server may do: hook into writes, follow changes and add
 * routes. The hooks and the route are registered in the setup callback, before a request can
 * arrive, and one signed-up user supplies the token that post sends by default. A write passes the
 * before-hook, is stored, passes the after-hook in the same transaction, and is then announced.
 * The subscriber and the after-commit hook note what reached them in two arrays the tests share,
 * so a test that compares changes empties that array first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { fieldError } from "../src/records/field-error.ts";
import type { RecordChange } from "../src/records/hooks.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { seedHousehold, signUp } from "./fixtures.ts";

// Hooks and routes on a collection the household rules leave alone, so these tests see
// only their own effects.
let server: TestServer;
const changes: RecordChange[] = [];
const committed: string[] = [];
let household = "";
let token = "";
let userId = "";

beforeAll(async () => {
  server = await startTestServer({
    setup: ({ platform }) => {
      platform.hooks.beforeWrite("notification_prefs", (e) => {
        // A delete leaves before the hook looks at input, so the flags below matter to the other
        // actions only.
        if (e.action === "delete") return;
        if (e.input.refuse) throw fieldError("expenses", "validation_invalid", "نه");
        // Derives a stored field from an input key the tests never look for on the record:
        // "sesame" gives true, anything else or nothing gives false.
        e.record.chores_mine = e.input.secret_word === "sesame";
      });
      platform.hooks.afterWrite("notification_prefs", (e) => {
        if (e.input.rollback) throw new Error("after-hook failure");
        // The create below fires this same hook again. Its nested flag ends the chain there, so
        // one request makes two records instead of recursing without end.
        if (e.action === "create" && !e.input.nested) {
          e.tx.create("notification_prefs", { user: e.record.user, nested: true });
        }
      });
      platform.hooks.afterCommit("notification_prefs", async (change) => {
        // The delay makes the hook finish later than the commit, so a test has to wait before it
        // reads committed.
        await new Promise((resolve) => setTimeout(resolve, 5));
        committed.push(`${change.action}:${change.record.id}`);
      });
      platform.changes.subscribe((change) => changes.push(change));
      platform.route({
        method: "POST",
        path: "/api/vesmora/test/echo",
        auth: "user",
        handler: (ctx) => {
          const made = ctx.transaction((tx) =>
            tx.create("activity_events", {
              household: ctx.body.household,
              type: "member_join",
              message: tx.now.toISOString(),
            }),
          );
          return { user: ctx.auth.kind === "user" ? ctx.auth.user.id : "", event: made.id };
        },
      });
    },
  });
  const owner = await signUp(server, "hooked");
  token = owner.pb.authStore.token;
  userId = owner.user.id;
  household = seedHousehold(server, [owner.user]).household.id;
});
afterAll(() => server.stop());

/**
 * Leaving auth out sends the shared user's token. An empty string drops the authorization header
 * altogether, which is how a caller without a token is played.
 */
async function post(path: string, body: unknown, auth = token) {
  const response = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(auth ? { authorization: auth } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("hooks", () => {
  it("fill fields before the write, see the whole input, and announce every write of the transaction after commit", async () => {
    // Emptied in place, because the subscriber keeps pushing to this same array.
    changes.length = 0;
    const created = await post("/api/collections/notification_prefs/records", {
      user: userId,
      secret_word: "sesame",
    });
    expect(created.status).toBe(200);
    expect(created.body.chores_mine).toBe(true);
    expect(changes.map((c) => `${c.action} ${c.collection}`)).toEqual([
      "create notification_prefs",
      "create notification_prefs",
    ]);
    expect(changes[0]?.record).toMatchObject({ id: created.body.id, user: userId });
    // The after-hook's own create went through the before-hook as well: it carried no secret_word,
    // so chores_mine came out false.
    expect(changes[1]?.record).toMatchObject({ user: userId, chores_mine: false });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(committed).toContain(`create:${created.body.id}`);
  });

  it.each([
    ["a field error from a before-hook", { refuse: true }, 400],
    ["a throw from an after-hook", { rollback: true }, 500],
  ])("leaves nothing behind on %s", async (_name, flag, status) => {
    changes.length = 0;
    // Counts as SYSTEM, so the number does not depend on what the user may see.
    const count = () => server.server.platform.read(SYSTEM, (tx) => tx.count("notification_prefs"));
    const before = count();
    const answer = await post("/api/collections/notification_prefs/records", {
      user: userId,
      ...flag,
    });
    expect(answer.status).toBe(status);
    if (status === 400)
      expect(answer.body).toMatchObject({ data: { expenses: { code: "validation_invalid" } } });
    // In the rollback case the throw comes after the record was written, so an equal count shows
    // that the transaction was undone.
    expect(count()).toBe(before);
    expect(changes).toEqual([]);
  });

  it("runs for server writes too, and a read-only tx refuses to write", () => {
    changes.length = 0;
    const made = server.server.platform.write(SYSTEM, (tx) =>
      tx.create("notification_prefs", { user: userId, secret_word: "sesame" }),
    );
    expect(made.chores_mine).toBe(true);
    // Read without waiting: subscribers have run by the time write returns. The nested create
    // carries the same system identity as the write that caused it.
    expect(changes.map((c) => c.auth.kind)).toEqual(["system", "system"]);
    expect(() =>
      server.server.platform.read(SYSTEM, (tx) => tx.delete("notification_prefs", made.id)),
    ).toThrow();
    // A write started inside another write's callback throws instead of joining the outer
    // transaction.
    expect(() =>
      server.server.platform.write(SYSTEM, () => server.server.platform.write(SYSTEM, () => 1)),
    ).toThrow();
  });
});

describe("custom routes", () => {
  it("get the caller and a transaction, and refuse a caller without a token", async () => {
    const answer = await post("/api/vesmora/test/echo", { household });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toBe(userId);
    const event = server.server.platform.read(SYSTEM, (tx) =>
      tx.get("activity_events", String(answer.body.event)),
    );
    expect(event?.type).toBe("member_join");
    expect((await post("/api/vesmora/test/echo", { household }, "")).status).toBe(401);
  });

  it("live under /api/vesmora/ only", () => {
    // The path is checked at registration, so the throw comes from route itself and no request is
    // needed.
    expect(() =>
      server.server.platform.route({
        method: "GET",
        path: "/api/collections/x",
        auth: "optional",
        handler: () => ({}),
      }),
    ).toThrow();
  });
});
