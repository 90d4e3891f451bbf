import { rmSync, statSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.ts";
import { createPushService } from "../src/push/push.service.ts";
import { makeTempDir } from "../src/testing/index.ts";
import { startPushStandIn } from "./support/push-standin.ts";

let dir: string;
let standIn: Awaited<ReturnType<typeof startPushStandIn>>;

beforeAll(async () => {
  dir = makeTempDir("vesmora-push-");
  standIn = await startPushStandIn(dir);
});
afterAll(async () => {
  await standIn.stop();
  rmSync(dir, { recursive: true, force: true });
});

const payload = {
  title: "خانه‌ی ما",
  body: "سارا هزینه‌ی ۱۲۰٬۰۰۰ تومان ثبت کرد",
  data: { type: "expense_add", event: "e1", household: "h1", expense: "x1" },
};

function service(env: NodeJS.ProcessEnv) {
  const config = loadConfig({ DATA_DIR: dir, VESMORA_PUSH_ALLOW_HTTP: "true", ...env });
  return createPushService(config, undefined, { fcmApiBase: standIn.origin });
}

describe("push delivery", () => {
  it("delivers over FCM v1 and Web Push and reports the tokens the providers call dead", async () => {
    const push = service({ FCM_SERVICE_ACCOUNT: standIn.serviceAccountFile });
    const tokens = [
      { id: "t1", provider: "fcm", token: "phone-1" },
      { id: "t2", provider: "fcm", token: "dead-phone" },
      { id: "t3", provider: "webpush", token: standIn.subscribe("laptop") },
      { id: "t4", provider: "webpush", token: standIn.subscribe("dead-browser") },
      { id: "t5", provider: "webpush", token: "not a subscription" },
    ];
    const dead = await push.deliver(tokens, payload);
    // A webpush token that cannot be read as a subscription (t5) counts as dead, just like the
    // ones the provider rejects.
    expect(dead.sort()).toEqual(["t2", "t4", "t5"]);
    // Sorted by provider on a copy, so the check does not depend on which delivery arrived first.
    const byProvider = [...standIn.captured].sort((a, b) => a.provider.localeCompare(b.provider));
    expect(byProvider).toEqual([
      { provider: "fcm", to: "phone-1", ...payload },
      { provider: "webpush", to: "laptop", ...payload },
    ]);
  });

  it("without an FCM account skips FCM tokens without failing or dropping them", async () => {
    standIn.captured.length = 0;
    const push = service({});
    expect(push.isOn("fcm")).toBe(false);
    expect(await push.deliver([{ id: "t1", provider: "fcm", token: "phone-1" }], payload)).toEqual(
      [],
    );
    expect(standIn.captured).toEqual([]);
  });

  it("refuses plain-http endpoints unless allowed, and keeps one private VAPID key pair", async () => {
    const strict = createPushService(loadConfig({ DATA_DIR: dir }));
    const token = standIn.subscribe("laptop");
    expect(await strict.deliver([{ id: "t3", provider: "webpush", token }], payload)).toEqual([
      "t3",
    ]);
    expect(service({}).vapidPublicKey).toBe(strict.vapidPublicKey);
    // The mask drops the file-type bits from mode; 0o600 leaves read and write to the owner alone.
    expect(statSync(path.join(dir, "vapid.json")).mode & 0o777).toBe(0o600);
  });
});
