/*
 * Checks how the app turns another member's activity into device notifications, with a real server
 * and device services held in memory. One member runs the app's store, kept live by subscriptions,
 * while a second member writes expenses through her own client. The tests then look at what the
 * memory notifications have shown. They share one app and run in order, so the second counts from
 * what the first has left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAppStore } from "../src/app/providers/graph.ts";
import { myMembershipsProvider } from "../src/app/providers/index.ts";
import { PrefsStore } from "../src/app/providers/PrefsStore.ts";
import { DiagLog } from "../src/core/diagnostics/DiagLog.ts";
import { eventNotifierProvider } from "../src/data/notifications/eventNotifier.ts";
import { LocalReminderScheduler } from "../src/data/notifications/LocalReminderScheduler.ts";
import {
  notificationPrefsProvider,
  setCategoryProvider,
} from "../src/data/notifications/prefsCells.ts";
import { createBackendClient } from "../src/data/pb/backendClient.ts";
import { PersistedAuthStore } from "../src/data/pb/PersistedAuthStore.ts";
import { FcmPushService } from "../src/data/push/FcmPushService.ts";
import {
  householdRealtimeProvider,
  realtimeStatusProvider,
} from "../src/data/realtime/realtimeCells.ts";
import { MemoryFiles } from "../src/platform/files/memory.ts";
import { MemoryKeyValueStore } from "../src/platform/keyValue/memory.ts";
import { memoryPlatform } from "../src/platform/memory.ts";
import { MemoryLocalNotifications } from "../src/platform/notifications/memory.ts";
import { MemoryPushClient } from "../src/platform/push/memory.ts";
import { joinHousehold, PASSWORD, type Person, signUp, world } from "./support/world.ts";

/**
 * Looks every 20 ms for up to five seconds, starting at once, so a condition that already holds
 * costs no wait. `what` names the missing thing in the error.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The app's own state graph for one signed-in member, with device services in memory. */
async function appFor(url: string, email: string) {
  const log = new DiagLog({ files: async () => new MemoryFiles() });
  // Saving and clearing do nothing, so the session lives only in this object and leaves nothing
  // for another run.
  const authStore = new PersistedAuthStore(null, { save: async () => {}, clear: async () => {} });
  const pb = createBackendClient({ origin: url, authStore, log });
  // Signs in before the store exists, so the providers start with a signed-in client.
  await pb.collection("users").authWithPassword(email, PASSWORD);
  const notifications = new MemoryLocalNotifications();
  const pushClient = new MemoryPushClient();
  const store = createAppStore({
    pb,
    prefs: await PrefsStore.open(new MemoryKeyValueStore(), []),
    appVersion: "1.0.0 (1)",
    reminderScheduler: new LocalReminderScheduler(notifications, { warn: () => {} }),
    cacheDatabase: null,
    pushService: new FcmPushService(pushClient, { log, serverKey: async () => null }),
    platform: memoryPlatform(),
    diagLog: log,
  });
  // The listeners are empty: the subscriptions are there to keep these providers running while a
  // test only looks at their effects. Each call returns the function that ends it.
  const stops = [
    store.sub(eventNotifierProvider, () => {}),
    store.sub(householdRealtimeProvider, () => {}),
    store.sub(notificationPrefsProvider, () => {}),
  ];
  await until(() => store.get(myMembershipsProvider).hasValue, "memberships");
  // The stream must be live before a test writes anything, or the event could happen before the
  // app listens.
  await until(() => store.get(realtimeStatusProvider) === "live", "the live stream");
  await until(() => store.get(notificationPrefsProvider).hasValue, "preferences");
  return {
    store,
    notifications,
    pushClient,
    stop: () => {
      for (const s of stops) s();
    },
  };
}

describe("event notifications in the app", () => {
  let w: Awaited<ReturnType<typeof world>>;
  let bee: Person;
  let beeId: string;
  let app: Awaited<ReturnType<typeof appFor>>;
  // The second member joins before the app opens, so her joining is not among the events it hears;
  // the first test expects exactly one notification.
  beforeAll(async () => {
    w = await world("alice@example.com");
    bee = await signUp(w.server.url, "bee@example.com");
    beeId = await joinHousehold(bee, w.inviteCode);
    app = await appFor(w.server.url, "alice@example.com");
  });
  // The app ends its subscriptions first, while the server they talk to is still up.
  afterAll(async () => {
    app.stop();
    await w.server.stop();
  });

  // Written with the second member's client, because the notification under test is for somebody
  // else's expense. It is shared and not personal, with both members taking part.
  const expenseByBee = (note: string) =>
    bee.pb.collection("expenses").create({
      household: w.householdId,
      payer: beeId,
      amount: 90_000,
      category: "groceries",
      note,
      date: new Date().toISOString(),
      is_personal: false,
      participants: [beeId, w.membershipId],
      source: "manual",
    });
  // Builds the push for an expense by hand around the real activity event. The event's id is what
  // lets the app see that the push and the stream tell of the same thing, so the expense must
  // exist before this is called.
  const pushOf = async (expenseId: string) => {
    const event = await bee.pb
      .collection("activity_events")
      .getFirstListItem(bee.pb.filter("data.expense = {:e}", { e: expenseId }));
    return {
      title: "خانه",
      body: event.message,
      data: { type: "expense_add", event: event.id, household: w.householdId, expense: expenseId },
    };
  };

  it("shows another member's expense once, also when its push arrives too", async () => {
    const expense = await expenseByBee("نان");
    await until(() => app.notifications.shown.size === 1, "the notification");
    const [shown] = [...app.notifications.shown.values()];
    expect(shown).toMatchObject({
      title: "خانه",
      channelId: "household_activity",
      payload: `/expenses/${expense.id}`,
    });
    // The amount 90,000 appears in Persian digits with a Persian separator; the writer's name at
    // the front is left open.
    expect(shown?.body).toMatch(/^.+ هزینه‌ی «نان» را به مبلغ ۹۰٬۰۰۰ تومان ثبت کرد$/);
    const push = await pushOf(expense.id);
    // The same push is delivered twice: here while the stream is live, and again after the status
    // has been set to polling by hand.
    app.pushClient.receive(push);
    // Even with the stream down, the event already shown is not shown again.
    app.store.set(realtimeStatusProvider, "polling");
    app.pushClient.receive(push);
    app.store.set(realtimeStatusProvider, "live");
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives a wrong
    // second notification time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(app.notifications.shown.size).toBe(1);
  });

  it("follows the member's switch for the category, and its record on the server", async () => {
    await app.store.set(setCategoryProvider, "expenses", false);
    // Switching one category off must store a whole record in which the other seven stay on.
    const [record] = await w.owner.pb.collection("notification_prefs").getFullList();
    expect(record).toMatchObject({
      expenses: false,
      settlements: true,
      chores_mine: true,
      shopping: true,
      monthly_close: true,
      chores_others: true,
      chores_proposals: true,
      chores_requests: true,
    });
    // The map still holds the first test's notification, so the checks count from here and not
    // from zero.
    const before = app.notifications.shown.size;
    await expenseByBee("پنیر");
    // A fixed wait, as the absence of a notification cannot be polled for.
    await new Promise((r) => setTimeout(r, 800));
    expect(app.notifications.shown.size).toBe(before);

    await app.store.set(setCategoryProvider, "expenses", true);
    // Switching back must change the same record; a second one would make the list two long.
    expect(await w.owner.pb.collection("notification_prefs").getFullList()).toHaveLength(1);
    await expenseByBee("شیر");
    // Exactly one more than before: the expense written while the category was off must not turn
    // up late either.
    await until(() => app.notifications.shown.size === before + 1, "the notification back on");
  });
});
