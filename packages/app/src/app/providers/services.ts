import type { ReminderTexts } from "../../data/notifications/reminderTexts.ts";
import type { PushMessage } from "../../data/push/PushMessage.ts";
import type { ChoreReminder } from "../../domain/services/reminderNudges.ts";
import type { PushCourier } from "../../platform/push/index.ts";

/**
 * Local reminders and activity notifications; start-up waits for `init`, sign-out cancels
 * everything. Only `init` passes its failures on: the rest are logged where they happen.
 */
export interface ReminderScheduler {
  init(): Promise<void>;
  /** Replaces every scheduled reminder with those of `reminders`; a tap opens `payload`. */
  syncChoreReminders(
    reminders: ChoreReminder[],
    texts: ReminderTexts,
    payload: string,
  ): Promise<void>;
  /** Shows one household-activity notification now. */
  showActivity(title: string, body: string, texts: ReminderTexts, payload: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** The payloads of notifications tapped while the app runs; answers the unsubscribe. */
  onOpenRequest(listener: (payload: string) => void): () => void;
  /** The payload of the notification whose tap launched the app. */
  launchRoute(): Promise<string | null>;
  openNotificationSettings(): Promise<void>;
  requestNotificationsPermission(): Promise<boolean | null>;
  areNotificationsEnabled(): Promise<boolean | null>;
}

export class NoopReminderScheduler implements ReminderScheduler {
  async init(): Promise<void> {}
  async syncChoreReminders(): Promise<void> {}
  async showActivity(): Promise<void> {}
  async cancelAll(): Promise<void> {}
  onOpenRequest(): () => void {
    return () => {};
  }
  async launchRoute(): Promise<string | null> {
    return null;
  }
  async openNotificationSettings(): Promise<void> {}
  async requestNotificationsPermission(): Promise<boolean | null> {
    return null;
  }
  async areNotificationsEnabled(): Promise<boolean | null> {
    return true;
  }
}

/** Push messaging: the device's token, and the messages and taps it brings. */
export interface PushService {
  isAvailable(): Promise<boolean>;
  /** The courier's name when push is available. */
  activeCourier(): Promise<PushCourier | null>;
  /** This device's push token, or null when push is inactive. */
  deviceId(): Promise<string | null>;
  /** `deviceId`, waiting at most 20 seconds. */
  awaitRegistration(): Promise<string | null>;
  /** Off deletes the device's token at the push service. */
  setNotificationsEnabled(enabled: boolean): Promise<void>;
  /** Runs after a registration and after sign-out has removed the token record. */
  dropLocalRegistration(): Promise<void>;
  launchMessage(): Promise<PushMessage | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onClick(listener: (message: PushMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

const never = () => () => {};

export class NoopPushService implements PushService {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async activeCourier(): Promise<PushCourier | null> {
    return null;
  }
  async deviceId(): Promise<string | null> {
    return null;
  }
  async awaitRegistration(): Promise<string | null> {
    return null;
  }
  async setNotificationsEnabled(): Promise<void> {}
  async dropLocalRegistration(): Promise<void> {}
  async launchMessage(): Promise<PushMessage | null> {
    return null;
  }
  onForegroundMessage = never;
  onClick = never;
  onTokenRefresh = never;
}
