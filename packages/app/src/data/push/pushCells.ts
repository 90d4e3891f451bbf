import { atom } from "jotai";
import {
  diagLogProvider,
  pbProvider,
  platformProvider,
  pushServiceProvider,
} from "../../app/providers/index.ts";
import { authUserIdProvider } from "../../app/session/sessionCells.ts";
import { effectCell } from "../realtime/effectCell.ts";
import { DeviceTokenRepository } from "./DeviceTokenRepository.ts";
import { PushRegistration, type PushStatus } from "./PushRegistration.ts";

export const deviceTokenRepositoryProvider = atom(
  (get) => new DeviceTokenRepository(get(pbProvider), get(platformProvider).push.courier),
);

/** The device registration's state; the preferences screen shows it. */
export const pushStatusProvider = atom<PushStatus>("idle");

/** Bumped when the user answers the notification permission, so registration tries again. */
export const notificationPermissionAskedProvider = atom(0);

/**
 * Registers the device for the signed-in user while watched, and records refreshed tokens.
 * A registration that ends after the user or the cell changed sets no status.
 */
export const pushRegistrationProvider = effectCell((get, run) => {
  get(notificationPermissionAskedProvider);
  const userId = get(authUserIdProvider);
  if (!userId) {
    run((_get, set) => set(pushStatusProvider, "idle"));
    return () => {};
  }
  const push = get(pushServiceProvider);
  const registration = new PushRegistration(
    push,
    get(deviceTokenRepositoryProvider),
    get(diagLogProvider),
  );
  let current = true;
  const stopRefreshes = push.onTokenRefresh(
    (token) => void registration.record(userId, token, "token refreshed"),
  );
  run((_get, set) => set(pushStatusProvider, "registering"));
  void registration.register(userId).then((status) => {
    if (current) run((_get, set) => set(pushStatusProvider, status));
  });
  return () => {
    current = false;
    stopRefreshes();
  };
});
