import type { ReminderTexts } from "../../data/notifications/reminderTexts.ts";
import type { ChoreReminder } from "../../domain/services/reminderNudges.ts";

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

/** Push messaging as far as the app core needs it: releasing the device on sign-out. */
export interface PushService {
  /** This device's push registration id, or null when push is inactive. */
  deviceId(): Promise<string | null>;
  /** Forgets the local registration before push is turned off. */
  dropLocalRegistration(): Promise<void>;
  setNotificationsEnabled(enabled: boolean): Promise<void>;
  /** Removes the device's token for that user on the server. */
  removeDeviceToken(userId: string, deviceId: string): Promise<void>;
}

export class NoopPushService implements PushService {
  async deviceId(): Promise<string | null> {
    return null;
  }
  async dropLocalRegistration(): Promise<void> {}
  async setNotificationsEnabled(): Promise<void> {}
  async removeDeviceToken(): Promise<void> {}
}
