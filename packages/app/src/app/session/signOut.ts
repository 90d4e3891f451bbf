/*
 * Takes a user out of the app: reminders are cancelled, the device is released from push, and the
 * session is dropped. SessionGuard calls signOutUser with the user whose session died, while the
 * sign-out buttons go through signOut. The reminder and push steps each catch and log their own
 * failure, so the logout is still reached.
 */
import type { createStore } from "jotai";
import type { AuthRecord } from "pocketbase";
import { describe } from "../../core/diagnostics/describe.ts";
import { deviceTokenRepositoryProvider } from "../../data/push/pushCells.ts";
import {
  diagLogProvider,
  pushServiceProvider,
  reminderSchedulerProvider,
} from "../providers/root.ts";
import { authRepositoryProvider, authUserProvider } from "./sessionCells.ts";

type Store = ReturnType<typeof createStore>;

const DEVICE_RELEASE_LIMIT_MS = 5000;

/**
 * Rejects when the work takes longer than ms. The work itself is not cancelled; its late result is
 * ignored, since the promise has already settled.
 */
function within<T>(ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms}ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Signs out in a fixed order; every step runs even when an earlier one failed. The device
 * token goes first, while the session still authorises removing it; the session goes last.
 */
export async function signOutUser(store: Store, user: AuthRecord): Promise<void> {
  const log = store.get(diagLogProvider);
  try {
    await store.get(reminderSchedulerProvider).cancelAll();
  } catch (error) {
    log.event("app", "cancelling reminders on sign-out failed", { error: describe(error) });
  }
  const push = store.get(pushServiceProvider);
  try {
    const deviceId = await push.deviceId();
    // Without a user or a device id there is no server entry to remove, but the local registration
    // is still dropped.
    if (user && deviceId) {
      const tokens = store.get(deviceTokenRepositoryProvider);
      // A server that does not answer holds the sign-out up for at most 5 seconds here; the
      // timeout is then logged below like any other failure.
      await within(DEVICE_RELEASE_LIMIT_MS, tokens.remove(deviceId, user.id));
    }
    await push.dropLocalRegistration();
    await push.setNotificationsEnabled(false);
  } catch (error) {
    log.event("push", "releasing the device on sign-out failed", { error: describe(error) });
  }
  log.event("app", "sign out");
  store.get(authRepositoryProvider).logout();
}

/** The sign-out buttons: no ended-session note. */
export function signOut(store: Store): Promise<void> {
  // The user is read before the first step, as the logout at the end empties the cell.
  return signOutUser(store, store.get(authUserProvider));
}
