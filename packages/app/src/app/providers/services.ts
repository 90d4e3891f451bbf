/** Local reminders; start-up waits for `init`, sign-out cancels everything scheduled. */
export interface ReminderScheduler {
  init(): Promise<void>;
  cancelAll(): Promise<void>;
}

export class NoopReminderScheduler implements ReminderScheduler {
  async init(): Promise<void> {}
  async cancelAll(): Promise<void> {}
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
