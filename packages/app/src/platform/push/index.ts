/** A push message as the platform hands it over; data values may be of any JSON type. */
export interface IncomingPush {
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

export type PushCourier = "fcm" | "webpush";

/** The platform's push messaging: FCM through Capacitor on Android, Web Push in a browser. */
export interface PushMessagingClient {
  readonly courier: PushCourier;
  /** Whether push can work on this device and build; asks nothing of the user. */
  available(): Promise<boolean>;
  /**
   * This device's token; Web Push needs the server's public key to subscribe. Null when the
   * user has not allowed notifications.
   */
  token(serverKey: string | null): Promise<string | null>;
  /** Stops push to this device at the push service. */
  deleteToken(): Promise<void>;
  /** The message whose notification tap launched the app. */
  launchMessage(): Promise<IncomingPush | null>;
  /** Each listener answers its unsubscribe. */
  onForeground(listener: (message: IncomingPush) => void): () => void;
  onClick(listener: (message: IncomingPush) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
}
