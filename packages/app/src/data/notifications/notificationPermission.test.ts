/*
 * Checks that two calls in a row put the permission question to the system at most once. Each row
 * sets up a scheduler with fixed answers and a fresh in-memory store, then compares both results
 * and the number of questions with what the row expects.
 */
import { describe, expect, it } from "vitest";
import { NoopReminderScheduler } from "../../app/providers/services.ts";
import { MemoryKeyValueStore } from "../../platform/keyValue/memory.ts";
import { ensureNotificationPermission } from "./notificationPermission.ts";

class AskingScheduler extends NoopReminderScheduler {
  asked = 0;
  private readonly enabled: boolean | null;
  private readonly answer: boolean | null;
  constructor(enabled: boolean | null, answer: boolean | null) {
    super();
    this.enabled = enabled;
    this.answer = answer;
  }
  override async areNotificationsEnabled() {
    return this.enabled;
  }
  override async requestNotificationsPermission() {
    this.asked += 1;
    return this.answer;
  }
}

describe("ensureNotificationPermission", () => {
  it.each([
    ["already enabled: never asks", true, true, [true, true], 0],
    ["off: asks once, then answers the system's state", false, true, [true, false], 1],
    ["refused: asks once only", false, false, [false, false], 1],
    ["unknown: asks once, then unknown", null, null, [null, null], 1],
  ] as const)("%s", async (_, enabled, answer, results, asks) => {
    const prefs = new MemoryKeyValueStore();
    const scheduler = new AskingScheduler(enabled, answer);
    // The calls share one store and run in order, because the second depends on the mark the first
    // leaves there. In the "off" row the first result is the answer to the question, true, while
    // the second is the scheduler's fixed state, false.
    const got = [
      await ensureNotificationPermission(prefs, scheduler),
      await ensureNotificationPermission(prefs, scheduler),
    ];
    expect(got).toEqual(results);
    expect(scheduler.asked).toBe(asks);
  });
});
