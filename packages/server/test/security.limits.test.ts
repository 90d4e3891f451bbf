/*
 * Runs wrong and right passwords, one-time codes and invite codes against a live test server and
 * checks at which attempt the answers turn from 400 to 429. The password and invite tests each
 * start a fresh server, because attempts from one address would otherwise add up across tests. The
 * one-time code test keeps one server, moves its clock by hand and reads the sent codes back from
 * an outbox directory. Parallel answers are compared as tallies, since their order is not fixed,
 * and the one-time code answers as ordered lists.
 */
import { readdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import PocketBase from "pocketbase";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeTempDir, startTestServer, type TestServer } from "../src/testing/index.ts";
import { PASSWORD, signUp, statusOf } from "./fixtures.ts";
import { join } from "./household.support.ts";

/** How many answers had each status, e.g. { 400: 10, 429: 30 }. */
function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  // A status that did not occur gets no key, so an unexpected status such as 500 adds one and
  // makes the exact comparison fail.
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe("password sign-in attempts racing in parallel", () => {
  // A server each, as every attempt comes from the same address.
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => server.stop());

  const attempt = (identity: string, password: string) =>
    statusOf(new PocketBase(server.url).collection("users").authWithPassword(identity, password));

  it("count for one identity: 10 are checked, the rest are 429", async () => {
    const { user } = await signUp(server, "raced");
    // The 40 requests start before any of them is answered. A limiter that counted an attempt
    // after checking its password would let more than 10 through here.
    const statuses = await Promise.all(
      Array.from({ length: 40 }, () => attempt(String(user.email), "wrong password")),
    );
    expect(tally(statuses)).toEqual({ 400: 10, 429: 30 });
  });

  it("count for one address: 50 are checked, the rest are 429", async () => {
    // Each attempt names a different identity, so the limit of 10 per identity cannot be what
    // stops them. Of 150 attempts 50 are checked and 100 refused.
    const statuses = await Promise.all(
      Array.from({ length: 150 }, (_, i) => attempt(`nobody${i}@example.com`, "wrong password")),
    );
    expect(tally(statuses)).toEqual({ 400: 50, 429: 100 });
  });
});

describe("successful sign-ins from one address", () => {
  it("never count toward its limit", async () => {
    const server = await startTestServer();
    try {
      const { user } = await signUp(server, "regular");
      const statuses: number[] = [];
      // Six rounds of ten make 60 sign-ins, more than the 50 wrong ones an address is allowed. A
      // round has no more than ten in flight, the number one identity may have checked at once.
      for (let batch = 0; batch < 6; batch++) {
        const round = Array.from({ length: 10 }, () =>
          statusOf(
            new PocketBase(server.url)
              .collection("users")
              .authWithPassword(String(user.email), PASSWORD),
          ),
        );
        statuses.push(...(await Promise.all(round)));
      }
      expect(tally(statuses)).toEqual({ 200: 60 });
    } finally {
      await server.stop();
    }
  });
});

describe("one-time codes guessed across many codes", () => {
  const outbox = makeTempDir("vesmora-outbox-");
  let now = new Date("2026-01-10T08:00:00Z");
  const later = (minutes: number) => {
    // The server reads the time through a closure over this variable, so assigning a new date
    // moves its clock too.
    now = new Date(now.getTime() + minutes * 60_000);
  };
  let server: TestServer;
  let email: string;
  const pb = () => new PocketBase(server.url);
  const target = () => ({ channel: "email", purpose: "reset", target: email });

  beforeAll(async () => {
    server = await startTestServer({ clock: () => now, env: { VESMORA_OUTBOX_DIR: outbox } });
    email = String((await signUp(server, "guessed")).user.email);
  });
  afterAll(async () => {
    await server.stop();
    rmSync(outbox, { recursive: true, force: true });
  });

  // Takes the last message to this address by file name, so it relies on the names sorting in the
  // order of sending. Despite the cast, the result is undefined when nothing was sent.
  const lastCode = () =>
    readdirSync(outbox)
      .sort()
      .map((name) => JSON.parse(readFileSync(path.join(outbox, name), "utf8")))
      .filter((message) => message.to === email)
      .at(-1)?.code as string;
  const requestCode = () =>
    statusOf(pb().send("/api/vesmora/auth/code", { method: "POST", body: target() }));
  const verify = (code: string) =>
    statusOf(
      pb().send("/api/vesmora/auth/verify", {
        method: "POST",
        body: { ...target(), code, new_password: "a new long secret" },
      }),
    );
  /** A new code, then five wrong guesses at it: all its own tries. */
  async function guessWrong(): Promise<number[]> {
    const statuses = [await requestCode()];
    // The guess has to be wrong for certain, so a real code of 000000 switches it to 111111.
    const wrong = lastCode() === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) statuses.push(await verify(wrong));
    later(1);
    return statuses;
  }

  it("refuses new codes after 10 wrong ones in an hour, and 20 in a day", async () => {
    const firstHour = [...(await guessWrong()), ...(await guessWrong())];
    // The second call sends the newest code from the outbox, not a wrong guess, and is still
    // expected to get 429.
    const blocked = [await requestCode(), await verify(lastCode())];
    later(61);
    const secondHour = [...(await guessWrong()), ...(await guessWrong())];
    // The rounds add 2 minutes each and the waits 61 each, so the last request comes 126 minutes
    // after the start. The second set of guesses is then over an hour old, and what still refuses
    // the request is the total of 20 in a day.
    later(61);
    const afterADay = [await requestCode()];
    expect({ firstHour, blocked, secondHour, afterADay }).toEqual({
      firstHour: [200, 400, 400, 400, 400, 400, 200, 400, 400, 400, 400, 400],
      blocked: [429, 429],
      secondHour: [200, 400, 400, 400, 400, 400, 200, 400, 400, 400, 400, 400],
      afterADay: [429],
    });
  });
});

describe("invite codes guessed by fresh accounts from one address", () => {
  it("are refused after 10 wrong codes, whoever sends them", async () => {
    const server = await startTestServer();
    try {
      const statuses: number[] = [];
      for (let account = 0; account < 3; account++) {
        const { pb } = await signUp(server, `guesser${account}`);
        // No account sends more than five codes, so a limit kept per account would not reach 10.
        // The first two accounts use up the address's ten, and the third gets 429 five times.
        for (let i = 0; i < 5; i++) statuses.push(await statusOf(join(pb, "ZZZZZZ")));
      }
      expect(tally(statuses)).toEqual({ 400: 10, 429: 5 });
    } finally {
      await server.stop();
    }
  });
});
