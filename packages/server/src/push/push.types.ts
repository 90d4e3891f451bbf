/** One message as every provider carries it; data values are text, as FCM requires. */
export interface PushPayload {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** "dead": the provider says the token will never work again, so its record is removed. */
export type DeliveryResult = "sent" | "dead" | "failed";

export interface PushSender {
  send(token: string, payload: PushPayload): Promise<DeliveryResult>;
}

export type PushProvider = "fcm" | "webpush";
