export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** One notification; `payload` is what a tap on it hands back (a route path). */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
}

/** The device's local notifications: channels, scheduled and immediate ones, taps, permission. */
export interface LocalNotificationService {
  /** Creates the channel only when it does not exist, so the user's settings for it stay. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  /** Ids of the notifications scheduled and not yet shown. */
  pendingIds(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  /** At a wall-clock moment; may fire late while the device idles. */
  schedule(notice: LocalNotice, at: Date): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  /** Every scheduled and every shown notification of the app. */
  cancelAll(): Promise<void>;
  /** The payloads of notifications the user taps while the app runs; answers the unsubscribe. */
  onTap(listener: (payload: string) => void): () => void;
  /** The payload of the tap that launched the app, if one did. */
  launchPayload(): Promise<string | null>;
  /** The user's answer, or null where the platform has no such request. */
  requestPermission(): Promise<boolean | null>;
  /** Whether the app may post notifications, or null where the platform cannot tell. */
  areEnabled(): Promise<boolean | null>;
  /** Opens the system page of the app's notification settings; false where it cannot. */
  openSettings(): Promise<boolean>;
}
