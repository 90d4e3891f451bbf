import { readdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import PocketBase from "pocketbase";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import {
  makeTempDir,
  spawnServer,
  startTestServer,
  type TestServer,
} from "../src/testing/index.ts";
import { PASSWORD, signUp, statusOf } from "./fixtures.ts";
import { join } from "./household.support.ts";

let now = new Date("2026-03-01T08:00:00Z");
const clock = () => now;
const later = (minutes: number) => {
  now = new Date(now.getTime() + minutes * 60_000);
};

const dirs: string[] = [];
const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.stop({ keepData: true });
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(prefix: string): string {
  const dir = makeTempDir(prefix);
  dirs.push(dir);
  return dir;
}

async function start(dataDir: string, outbox: string): Promise<TestServer> {
  const server = await startTestServer({ dataDir, clock, env: { VESMORA_OUTBOX_DIR: outbox } });
  servers.push(server);
  return server;
}

const signIn = (server: { url: string }, email: string, password: string) =>
  statusOf(new PocketBase(server.url).collection("users").authWithPassword(email, password));

describe("rate limits on one data directory", () => {
  it("hold across a restart: failed sign-ins and wrong one-time codes still count, then expire", async () => {
    const dataDir = tempDir("vesmora-limits-");
    const outbox = tempDir("vesmora-outbox-");
    const first = await start(dataDir, outbox);
    const email = String((await signUp(first, "forgetful")).user.email);
    const codeTarget = { channel: "email", purpose: "reset", target: email };
    const requestCode = (server: TestServer) =>
      statusOf(
        new PocketBase(server.url).send("/api/vesmora/auth/code", {
          method: "POST",
          body: codeTarget,
        }),
      );
    const lastCode = () =>
      readdirSync(outbox)
        .sort()
        .map((name) => JSON.parse(readFileSync(path.join(outbox, name), "utf8")))
        .at(-1)?.code as string;

    const before: number[] = [];
    for (let i = 0; i < 10; i++) before.push(await signIn(first, email, "wrong password"));
    // Two codes, five wrong guesses each: ten wrong codes for the target in the hour. They
    // are counted inside the write that checks them, which rolls back.
    for (let round = 0; round < 2; round++) {
      before.push(await requestCode(first));
      const wrong = lastCode() === "000000" ? "111111" : "000000";
      for (let i = 0; i < 5; i++) {
        before.push(
          await statusOf(
            new PocketBase(first.url).send("/api/vesmora/auth/verify", {
              method: "POST",
              body: { ...codeTarget, code: wrong, new_password: "a new long secret" },
            }),
          ),
        );
      }
      later(1);
    }
    await first.stop({ keepData: true });

    const second = await start(dataDir, outbox);
    const afterRestart = [await signIn(second, email, PASSWORD), await requestCode(second)];
    later(16);
    const after16Minutes = [await signIn(second, email, PASSWORD), await requestCode(second)];
    later(60);
    const afterAnHour = [await requestCode(second)];

    expect({ before, afterRestart, after16Minutes, afterAnHour }).toEqual({
      before: [...Array(10).fill(400), 200, ...Array(5).fill(400), 200, ...Array(5).fill(400)],
      afterRestart: [429, 429],
      after16Minutes: [200, 429],
      afterAnHour: [200],
    });
  });

  it("are shared by two servers running on it at once", async () => {
    const dataDir = tempDir("vesmora-limits-");
    const outbox = tempDir("vesmora-outbox-");
    // Both on the real clock: the second server cannot share the first's stand-in clock.
    const a = await startTestServer({ dataDir, env: { VESMORA_OUTBOX_DIR: outbox } });
    servers.push(a);
    // Its own process, as another server would be: two in one thread on one database could
    // block each other's commits while one waits on the other's lock.
    const b = await spawnServer({ dataDir, env: { VESMORA_OUTBOX_DIR: outbox } });
    onTestFinished(async () => {
      await b.stop();
    });
    const { pb, user } = await signUp(a, "shared");
    const email = String(user.email);
    // The same session on the second server: it signs with the secret both read.
    const onB = new PocketBase(b.url);
    onB.authStore.save(pb.authStore.token, pb.authStore.record);

    const wrongSignIns: number[] = [];
    for (let i = 0; i < 5; i++) wrongSignIns.push(await signIn(a, email, "wrong password"));
    for (let i = 0; i < 5; i++) wrongSignIns.push(await signIn(b, email, "wrong password"));
    const wrongInvites = [
      ...(await Promise.all([0, 1, 2].map(() => statusOf(join(pb, "ZZZZZZ"))))),
      await statusOf(join(onB, "ZZZZZZ")),
      await statusOf(join(onB, "ZZZZZZ")),
    ];

    expect({
      wrongSignIns,
      rightPassword: [await signIn(a, email, PASSWORD), await signIn(b, email, PASSWORD)],
      wrongInvites,
      nextInvite: [await statusOf(join(pb, "ZZZZZZ")), await statusOf(join(onB, "ZZZZZZ"))],
    }).toEqual({
      wrongSignIns: Array(10).fill(400),
      rightPassword: [429, 429],
      wrongInvites: Array(5).fill(400),
      nextInvite: [429, 429],
    });
  }, 90_000);
});
