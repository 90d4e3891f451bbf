/*
 * Exercises accounts and tokens through the PocketBase client: registration, sign-in, password
 * change, refused tokens and the stored signing secret. All but the secret's test share one
 * server, whose clock reads the variable `now`. Tests move `now` forward and never back, to tell a
 * refreshed token from the old one, to outlast the sign-in limit or to let a token expire, so each
 * test starts at the time the previous ones left.
 */
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import { SignJWT } from "jose";
import PocketBase, { ClientResponseError } from "pocketbase";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SECRET_FILE } from "../src/auth/secret.ts";
import { getCollection } from "../src/collections/registry.ts";
import { spawnServer, startTestServer, type TestServer } from "../src/testing/index.ts";
import { PASSWORD, signUp, statusOf } from "./fixtures.ts";

let now = new Date("2026-03-01T08:00:00Z");
let server: TestServer;
beforeAll(async () => {
  // Passing a function rather than a date lets a later assignment to `now` reach the running
  // server.
  server = await startTestServer({ clock: () => now });
});
afterAll(() => server.stop());

/**
 * Returns the client error a call is expected to fail with, so its status and field data can be
 * checked. Other kinds of error are passed on, and a call that succeeds makes the test fail
 * instead of returning nothing.
 */
async function errorOf(call: Promise<unknown>): Promise<ClientResponseError> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ClientResponseError) return error;
    throw error;
  }
  throw new Error("expected the call to fail");
}

describe("registration and sign-in", () => {
  it("signs in by e-mail in any letter case and by phone in any form, then refreshes", async () => {
    const pb = new PocketBase(server.url);
    const created = await pb.collection("users").create({
      email: "Sara@Example.com",
      name: "سارا",
      password: PASSWORD,
      passwordConfirm: PASSWORD,
    });
    // A phone is linked through a verified code; the fixture stores it directly.
    const users = getCollection("users");
    const stored = server.server.platform.store.get(users, created.id);
    // The update is skipped if the record was not found, in which case the phone expectations
    // below fail.
    if (stored) server.server.platform.store.update(users, { ...stored, phone: "09123456789" });
    const byEmail = await pb.collection("users").authWithPassword("sara@example.COM", PASSWORD);
    expect(byEmail.record).toMatchObject({
      email: "sara@example.com",
      phone: "09123456789",
      name: "سارا",
    });
    expect(byEmail.record).not.toHaveProperty("password_hash");
    expect(byEmail.record).not.toHaveProperty("token_key");
    // The number is stored as 09123456789. The form typed here has to lose its spaces and have +98
    // turned into the leading 0 before the two match.
    const byPhone = await pb.collection("users").authWithPassword("+98 912 345 6789", PASSWORD);
    expect(byPhone.record.id).toBe(byEmail.record.id);

    // The middle part of a JWT is base64url-encoded JSON, so the claims can be read without
    // checking the signature.
    const claims = JSON.parse(
      Buffer.from(byPhone.token.split(".")[1] ?? "", "base64url").toString(),
    );
    expect(claims).toMatchObject({ id: byEmail.record.id, type: "auth", refreshable: true });
    // Both claims are in seconds, so the lifetime is 14 days, or 1,209,600 seconds.
    expect(claims.exp - claims.iat).toBe(14 * 24 * 3600);

    // The clock stands still between assignments, so without this minute the refreshed token could
    // carry the same times as the old one and not differ from it.
    now = new Date(now.getTime() + 60_000);
    const refreshed = await pb.collection("users").authRefresh();
    expect(refreshed.token).not.toBe(byPhone.token);
    expect(refreshed.record.id).toBe(byEmail.record.id);
  });

  it.each([
    ["a short password", { password: "short", passwordConfirm: "short" }, "password"],
    ["a mismatched confirmation", { passwordConfirm: "something else" }, "passwordConfirm"],
    ["no e-mail", { email: "" }, "email"],
    ["a malformed e-mail", { email: "not-an-address" }, "email"],
    ["a malformed phone", { phone: "12345" }, "phone"],
  ])("refuses registration with %s", async (_name, change, field) => {
    const pb = new PocketBase(server.url);
    // The random address keeps the cases from colliding on uniqueness. `change` is spread last so
    // that it overrides the valid defaults, leaving one thing wrong per case; the short password
    // is repeated in its confirmation for the same reason.
    const body = {
      email: `x${Math.random()}@example.com`,
      name: "x",
      password: PASSWORD,
      passwordConfirm: PASSWORD,
      ...change,
    };
    const error = await errorOf(pb.collection("users").create(body));
    expect(error.status).toBe(400);
    expect(error.response.data).toHaveProperty(field);
  });

  it("answers validation_not_unique for an e-mail already registered", async () => {
    const { user } = await signUp(server, "dup");
    const pb = new PocketBase(server.url);
    // The address is sent in upper case, so the refusal also shows that uniqueness ignores letter
    // case.
    const error = await errorOf(
      pb.collection("users").create({
        email: String(user.email).toUpperCase(),
        password: PASSWORD,
        passwordConfirm: PASSWORD,
      }),
    );
    expect(error.response.data.email.code).toBe("validation_not_unique");
  });

  it("rate-limits failed sign-ins per identity without locking others out", async () => {
    const { pb, user } = await signUp(server, "limited");
    const other = await signUp(server, "unlimited");
    // Ten wrong passwords are each answered with 400. The next attempt gets 429 although its
    // password is right, so the limit is applied whatever the password.
    for (let i = 0; i < 10; i++) {
      expect(
        await statusOf(
          pb.collection("users").authWithPassword(String(user.email), "wrong password"),
        ),
      ).toBe(400);
    }
    expect(
      await statusOf(pb.collection("users").authWithPassword(String(user.email), PASSWORD)),
    ).toBe(429);
    expect(
      await statusOf(
        other.pb.collection("users").authWithPassword(String(other.user.email), PASSWORD),
      ),
    ).toBe(200);
    // Sixteen minutes on, the limit has lapsed and the same correct password works again.
    now = new Date(now.getTime() + 16 * 60_000);
    expect(
      await statusOf(pb.collection("users").authWithPassword(String(user.email), PASSWORD)),
    ).toBe(200);
  });
});

describe("password change and token checks", () => {
  it("checks the old password, then refuses tokens issued before the change", async () => {
    const { pb, user } = await signUp(server, "changer");
    // Kept as a plain string, because the client's own store may change while the test goes on.
    const oldToken = pb.authStore.token;
    const wrong = await errorOf(
      pb.collection("users").update(user.id, {
        oldPassword: "not it",
        password: "new password 2",
        passwordConfirm: "new password 2",
      }),
    );
    expect(wrong.status).toBe(400);
    expect(wrong.response.data.oldPassword.code).toBe("validation_invalid_old_password");

    await pb.collection("users").update(user.id, {
      oldPassword: PASSWORD,
      password: "new password 2",
      passwordConfirm: "new password 2",
    });
    // A separate client carries the old token, so the result does not depend on what `pb` holds
    // after the change. The old token must get a 401 from an ordinary list as well as from a
    // refresh.
    const stale = new PocketBase(server.url);
    stale.authStore.save(oldToken, null);
    expect(await statusOf(stale.collection("users").authRefresh())).toBe(401);
    expect(await statusOf(stale.collection("expenses").getList())).toBe(401);
    expect(
      await statusOf(pb.collection("users").authWithPassword(String(user.email), PASSWORD)),
    ).toBe(400);
    expect(
      await statusOf(pb.collection("users").authWithPassword(String(user.email), "new password 2")),
    ).toBe(200);
  });

  it("answers the refresh of a deleted user as that of any invalid token", async () => {
    const { pb, user } = await signUp(server, "leaver");
    // Must be read before the deletion, since the client clears its store when the signed-in
    // user's own record is deleted.
    const token = pb.authStore.token;
    await pb.collection("users").delete(user.id);
    const again = new PocketBase(server.url);
    again.authStore.save(token, null);
    expect(await statusOf(again.collection("users").authRefresh())).toBe(401);
  });

  it("refuses forged, mistyped and expired tokens", async () => {
    const { pb, user } = await signUp(server, "forger");
    const good = pb.authStore.token;
    const [header, payload] = good.split(".") as [string, string, string];
    // Real claims under a header that declares no algorithm, with an empty signature.
    const none = `${Buffer.from(JSON.stringify({ alg: "none", typ: "JWT" })).toString("base64url")}.${payload}.`;
    // 43 base64url characters are the length of a 32-byte HS256 signature, so this one has the
    // right shape and fails on its value.
    const badSignature = `${header}.${payload}.${"A".repeat(43)}`;
    // Issued by the server itself but for files, so it must be refused for its type and not for
    // its signature.
    const fileToken = await server.server.platform.tokens.issue(user, "file");
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString());
    const foreignKey = await new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256" })
      .sign(new TextEncoder().encode("some other secret"));
    // The token is passed as the assertion message, so a failure shows which of the six got
    // through. The list call matters too: a bad token must give 401, not be treated as no token.
    for (const token of [none, badSignature, fileToken, foreignKey, "garbage", `${good}x`]) {
      const client = new PocketBase(server.url);
      client.authStore.save(token, null);
      expect(await statusOf(client.collection("users").authRefresh()), token).toBe(401);
      expect(await statusOf(client.collection("households").getList()), token).toBe(401);
    }
    // Used once before it expires, so its later use is judged on what the first one saw.
    expect(await statusOf(pb.collection("households").getList())).toBe(200);
    // One day more than the 14-day lifetime.
    now = new Date(now.getTime() + 15 * 24 * 3600_000);
    expect(await statusOf(pb.collection("households").getList())).toBe(401);
    expect(await statusOf(pb.collection("users").authRefresh())).toBe(401);
  });
});

describe("token secret", () => {
  it("is generated once into the data directory, kept across restarts and never logged", async () => {
    const first = await spawnServer();
    const pb = new PocketBase(first.url);
    await pb
      .collection("users")
      .create({ email: "keep@example.com", password: PASSWORD, passwordConfirm: PASSWORD });
    await pb.collection("users").authWithPassword("keep@example.com", PASSWORD);
    const output: string[] = [];
    first.child.stdout?.on("data", (chunk: Buffer) => output.push(chunk.toString()));
    await first.stop();
    const file = path.join(first.dataDir, SECRET_FILE);
    const secret = readFileSync(file, "utf8");
    expect(secret.length).toBeGreaterThanOrEqual(32);
    // The mask keeps the permission bits of group and others. Mode 0600 gives 0, while 0644 would
    // give 044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);

    // Starting on the same data directory is what makes this a restart. The first server's token
    // can only be refreshed here if the second one signs with the same secret.
    const second = await spawnServer({ dataDir: first.dataDir });
    const again = new PocketBase(second.url);
    again.authStore.save(pb.authStore.token, null);
    const refreshed = await statusOf(again.collection("users").authRefresh());
    // Stopped before the assertions, so a failing one leaves no process running.
    await second.stop();
    expect(refreshed).toBe(200);
    expect(readFileSync(file, "utf8")).toBe(secret);
    expect(output.join("")).not.toContain(secret);
  });
});
