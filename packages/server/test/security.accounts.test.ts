import { createServer, type Socket } from "node:net";
import type PocketBase from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { users } from "../src/collections/accounts.collections.ts";
import { getCollection } from "../src/collections/registry.ts";
import { equals } from "../src/filter/index.ts";
import { chorePayload } from "../src/testing/chores.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { signUp } from "./fixtures.ts";
import { type Housemate, household, join, sharedExpense } from "./household.support.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.stop());

const membership = (id: string) =>
  server.server.platform.store.get(getCollection("memberships"), id);
const post = (pb: PocketBase, path: string, body: object) =>
  pb.send(`/api/vesmora/${path}`, { method: "POST", body });
/** The status and body of a failed call; 200 and null when it succeeded. */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => ({ status: 200, data: null }),
    (e: { status: number; response: { message: string; data: unknown } }) => ({
      status: e.status,
      data: e.response,
    }),
  );

describe("deleting an account", () => {
  it("is refused while a membership has a balance, with the same answer as leaving", async () => {
    const home = await household(server, ["payer", "owing"]);
    const [payer, owing] = home.members as [Housemate, Housemate];
    await payer.pb
      .collection("expenses")
      .create(sharedExpense(home.id, payer, [payer, owing], 3000));
    const leaving = await failure(post(owing.pb, "leave", { household: home.id }));
    const deleting = await failure(owing.pb.collection("users").delete(owing.userId));
    expect(deleting).toEqual(leaving);
    expect([leaving.status, (leaving.data as { data: unknown }).data]).toEqual([
      400,
      { balance: -1500 },
    ]);
    expect(membership(owing.id)?.status).toBe("active");
  });

  it("otherwise ends every membership as leaving does", async () => {
    const first = await household(server, ["admin", "second", "third"]);
    const second = await household(server, ["other"]);
    const [admin, next, third] = first.members as [Housemate, Housemate, Housemate];
    await join(admin.pb, second.inviteCode);
    // A proposal waiting only for the leaving admin's vote is settled without it.
    const proposed = await post(next.pb, "chores/propose", {
      household: first.id,
      kind: "create",
      payload: chorePayload({ assignees: [next.id] }),
    });
    await post(third.pb, "proposals/approve", { proposal: proposed.proposal.id });

    await admin.pb.collection("users").delete(admin.userId);
    const mine = server.server.platform.store
      .list(getCollection("memberships"), {
        where: equals("user", admin.userId),
        sort: [],
        limit: 10,
        offset: 0,
      })
      .map((m) => m.status);
    const proposal = server.server.platform.store.get(
      getCollection("chore_proposals"),
      proposed.proposal.id,
    );
    expect({
      statuses: mine,
      nextRole: membership(next.id)?.role,
      proposal: proposal?.status,
    }).toEqual({ statuses: ["left", "left"], nextRole: "admin", proposal: "approved" });
  });
});

describe("rejoining a household", () => {
  it("comes back as a member, whatever role was held before", async () => {
    const home = await household(server, ["founder", "heir"]);
    const [founder, heir] = home.members as [Housemate, Housemate];
    await post(founder.pb, "leave", { household: home.id });
    const back = await join(founder.pb, home.inviteCode);
    expect({
      id: back.membership.id,
      role: membership(founder.id)?.role,
      heir: membership(heir.id)?.role,
    }).toEqual({ id: founder.id, role: "member", heir: "admin" });
  });
});

describe("refreshing an unsigned token", () => {
  const unsigned = (id: string) => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
    const claims = {
      id,
      type: "auth",
      collectionId: users.id,
      exp: 4_000_000_000,
      refreshable: true,
    };
    return `${part({ alg: "HS256", typ: "JWT" })}.${part(claims)}.${"A".repeat(43)}`;
  };
  const refresh = async (token: string) => {
    const response = await fetch(`${server.url}/api/collections/users/auth-refresh`, {
      method: "POST",
      headers: { authorization: token },
    });
    return { status: response.status, body: await response.json() };
  };

  it("answers the same whether or not its id is an account", async () => {
    const { user } = await signUp(server, "existing");
    const [known, unknown] = [
      await refresh(unsigned(user.id)),
      await refresh(unsigned("a".repeat(15))),
    ];
    expect(known).toEqual(unknown);
    expect(known.status).toBe(401);
  });
});

describe("asking for a code with the mail server in trouble", () => {
  const ask = (url: string, email: string) =>
    fetch(`${url}/api/vesmora/auth/code`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ channel: "email", purpose: "reset", target: email }),
    }).then(async (response) => ({ status: response.status, body: await response.json() }));

  it("answers the same when it is down, for an account and for nobody", async () => {
    const mailless = await startTestServer({
      env: { SMTP_URL: "smtp://127.0.0.1:9?ignoreTLS=true" },
    });
    try {
      const { user } = await signUp(mailless, "mailless");
      const answers = [
        await ask(mailless.url, String(user.email)),
        await ask(mailless.url, "nobody@example.com"),
      ];
      expect(answers).toEqual([
        { status: 200, body: { resend_after: 60 } },
        { status: 200, body: { resend_after: 60 } },
      ]);
    } finally {
      await mailless.stop();
    }
  });

  it("answers without waiting for a mail server that never replies", {
    timeout: 10_000,
  }, async () => {
    const sockets: Socket[] = [];
    const silent = createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const { port } = silent.address() as { port: number };
    const slow = await startTestServer({
      env: { SMTP_URL: `smtp://127.0.0.1:${port}?ignoreTLS=true` },
    });
    try {
      const { user } = await signUp(slow, "patient");
      expect(await ask(slow.url, String(user.email))).toEqual({
        status: 200,
        body: { resend_after: 60 },
      });
      // The message is on its way all the same: the server did connect.
      await expect.poll(() => sockets.length).toBe(1);
    } finally {
      for (const socket of sockets) socket.destroy();
      await slow.stop();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });
});
