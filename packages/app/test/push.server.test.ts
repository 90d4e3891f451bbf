/*
 * Checks how a device's push token reaches the server and how a push message is read. The
 * repository is tested first by itself, for repeated, simultaneous and removed tokens; then the
 * registration is run on top of it with a push client held in memory, through the cases of push
 * working, missing and failing to give a token. Both tests use the same user, so the first removes
 * its tokens before the second compares whole lists. The message test needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DiagLog } from "../src/core/diagnostics/DiagLog.ts";
import { DeviceTokenRepository } from "../src/data/push/DeviceTokenRepository.ts";
import { FcmPushService } from "../src/data/push/FcmPushService.ts";
import { PushMessage } from "../src/data/push/PushMessage.ts";
import { PushRegistration } from "../src/data/push/PushRegistration.ts";
import { MemoryFiles } from "../src/platform/files/memory.ts";
import { MemoryPushClient } from "../src/platform/push/memory.ts";
import { type Person, world } from "./support/world.ts";

const log = () => new DiagLog({ files: async () => new MemoryFiles() });

/**
 * Sorted by creation time, because the tests compare the tokens in the order they were added.
 */
async function tokensOf(person: Person) {
  return person.pb.collection("device_tokens").getFullList({ sort: "created" });
}

describe("device registration against the server", () => {
  let w: Awaited<ReturnType<typeof world>>;
  let userId: string;
  beforeAll(async () => {
    w = await world("push@example.com");
    userId = w.owner.pb.authStore.record?.id ?? "";
  });
  afterAll(() => w.server.stop());

  it("keeps one record per token: a repeat, or two creates racing, only renew last_seen", async () => {
    const repo = new DeviceTokenRepository(w.owner.pb, "fcm");
    const first = await repo.upsert("tok-a", userId);
    const again = await repo.upsert("tok-a", userId);
    expect(again.id).toBe(first.id);
    // The dates are compared as text, which works because they share one fixed-width format.
    // Equality is allowed, as both calls may fall in the same millisecond.
    expect(again.last_seen >= first.last_seen).toBe(true);
    // Both calls start before either has finished, so both can find no record and try to create
    // one. The one that loses must come back with the winner's record instead of an error.
    const raced = await Promise.all([repo.upsert("tok-b", userId), repo.upsert("tok-b", userId)]);
    expect(raced[0].id).toBe(raced[1].id);
    expect((await tokensOf(w.owner)).map((t) => [t.provider, t.platform, t.token])).toEqual([
      ["fcm", "android", "tok-a"],
      ["fcm", "android", "tok-b"],
    ]);
    await repo.remove("tok-a", userId);
    // Removing a token that is already gone must succeed quietly.
    await repo.remove("tok-a", userId);
    expect((await tokensOf(w.owner)).map((t) => t.token)).toEqual(["tok-b"]);
    // Leaves the user without tokens for the next test, which expects only its own.
    await repo.remove("tok-b", userId);
  });

  it("registers once for a token recorded twice, records a refreshed one, and writes nothing without push", async () => {
    const client = new MemoryPushClient();
    const push = new FcmPushService(client, { log: log(), serverKey: async () => null });
    const registration = new PushRegistration(
      push,
      new DeviceTokenRepository(w.owner.pb, "fcm"),
      log(),
    );
    expect(await registration.register(userId)).toBe("registered");
    const once = await tokensOf(w.owner);
    expect(await registration.record(userId, "token-1", "again")).toBe(true);
    // Unlike a repeated `upsert`, which renews `last_seen`, recording a known token again must not
    // write at all: any write would move `updated`.
    expect((await tokensOf(w.owner)).map((t) => t.updated)).toEqual(once.map((t) => t.updated));
    await registration.record(userId, "token-2", "token refreshed");
    // A refreshed token is added beside the old one; recording it does not remove "token-1".
    expect((await tokensOf(w.owner)).map((t) => t.token)).toEqual(["token-1", "token-2"]);

    const off = new MemoryPushClient();
    // Without push there is no device id and registering says "unavailable"; the two records from
    // before stay as they are.
    off.isAvailable = false;
    const none = new FcmPushService(off, { log: log(), serverKey: async () => null });
    expect(await none.deviceId()).toBeNull();
    const idle = new PushRegistration(none, new DeviceTokenRepository(w.owner.pb, "fcm"), log());
    expect(await idle.register(userId)).toBe("unavailable");
    expect(await tokensOf(w.owner)).toHaveLength(2);

    off.isAvailable = true;
    // Push is available but gives no token. That is reported as "failed", distinct from the
    // "unavailable" of a device without push.
    off.currentToken = null;
    const noToken = new FcmPushService(off, { log: log(), serverKey: async () => null });
    const failing = new PushRegistration(
      noToken,
      new DeviceTokenRepository(w.owner.pb, "fcm"),
      log(),
    );
    expect(await failing.register(userId)).toBe("failed");
  });
});

describe("PushMessage", () => {
  it("reads every data value as text and keeps a missing notification part empty", () => {
    // The number 9000 becomes "9000" and true becomes "true", while a null title or body must stay
    // null and not turn into the text "null".
    const message = PushMessage.from({
      title: null,
      body: null,
      data: { type: "expense_add", event: "e1", household: "h1", amount: 9000, urgent: true },
    });
    expect(message).toEqual({
      title: null,
      body: null,
      data: { type: "expense_add", event: "e1", household: "h1", amount: "9000", urgent: "true" },
    });
    expect([
      PushMessage.type(message),
      PushMessage.eventId(message),
      PushMessage.householdId(message),
    ]).toEqual(["expense_add", "e1", "h1"]);
  });
});
