import { describe, expect, it, vi } from "vitest";
import type { IncomingPush } from "./index.ts";
import { nativePushClient } from "./native.ts";

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses must be hoisted too. The
 * value is a promise, hence the `await standIn` in each test.
 */
const standIn = vi.hoisted(async () =>
  (await import("../../../test/support/plugins/push.ts")).pushNotificationsStandIn(),
);
vi.mock("@capacitor/push-notifications", async () => ({
  PushNotifications: (await standIn).plugin,
}));

describe("the Android push client over the Capacitor plugin", () => {
  it("registers once for its token, reports a new one, and stops at deleteToken", async () => {
    const plugin = await standIn;
    const client = nativePushClient();
    const refreshed: string[] = [];
    client.onTokenRefresh((t) => refreshed.push(t));
    expect(await client.token(null)).toBe("fcm-token-1");
    // The second answer comes from the token the client remembers, so only one register call is
    // counted.
    expect(await client.token(null)).toBe("fcm-token-1");
    expect(plugin.calls.filter((c) => c.method === "register")).toHaveLength(1);
    plugin.refresh("fcm-token-2");
    expect(refreshed).toEqual(["fcm-token-2"]);
    await client.deleteToken();
    expect(plugin.calls.at(-1)?.method).toBe("unregister");

    plugin.state.permission = "denied";
    // A new client remembers no token, so the null below comes from the permission check, which
    // returns before registering.
    const refused = nativePushClient();
    expect(await refused.token(null)).toBeNull();
    expect(plugin.calls.filter((c) => c.method === "register")).toHaveLength(1);
    // Put back because the next test uses the same plugin state.
    plugin.state.permission = "granted";
  });

  it("hands over messages, keeps the tap that launched the app, and reports later taps", async () => {
    const plugin = await standIn;
    const client = nativePushClient();
    // No click listener exists yet, so the client keeps this tap as its launch message.
    plugin.tap({ type: "expense_add", expense: "x1" });
    const received: IncomingPush[] = [];
    const clicked: IncomingPush[] = [];
    client.onForeground((m) => received.push(m));
    plugin.message("خانه", "سارا هزینه‌ای ثبت کرد", { type: "expense_add", event: "e1" });
    expect(received).toEqual([
      { title: "خانه", body: "سارا هزینه‌ای ثبت کرد", data: { type: "expense_add", event: "e1" } },
    ]);
    expect((await client.launchMessage())?.data).toEqual({ type: "expense_add", expense: "x1" });
    expect(await client.launchMessage()).toBeNull();
    client.onClick((m) => clicked.push(m));
    plugin.tap({ type: "month_closed", period: "1403-07" });
    expect(clicked.map((m) => m.data)).toEqual([{ type: "month_closed", period: "1403-07" }]);
    // The later tap reached a listener, so it was not kept as a launch message.
    expect(await client.launchMessage()).toBeNull();
  });
});
