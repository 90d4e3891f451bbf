/*
 * Keeps one sender per push provider and sends a payload to a list of device tokens through them.
 * The senders are chosen once, at creation, and `isOn` and `deliver` both look them up in the same
 * table. Tokens are served in parallel, and a failure on one does not affect the others.
 */
import type { Config } from "../config.ts";
import { createFcmSender } from "./fcm.sender.ts";
import type { PushPayload, PushProvider, PushSender } from "./push.types.ts";
import { createWebPushSender, loadVapidKeys } from "./webpush.sender.ts";

export interface DeviceToken {
  id: string;
  provider: string;
  token: string;
}

export interface PushLogger {
  warn(details: object, message: string): void;
}

export interface PushService {
  /** The key browsers subscribe with. */
  vapidPublicKey: string;
  isOn(provider: PushProvider): boolean;
  /** Sends to every token; answers the ids of tokens the providers called dead. */
  deliver(tokens: readonly DeviceToken[], payload: PushPayload): Promise<string[]>;
}

/** FCM runs only with a service account; Web Push always, with keys kept in the data dir. */
export function createPushService(
  config: Config,
  logger?: PushLogger,
  overrides: { fcmApiBase?: string } = {},
): PushService {
  // Outside the `try` below: failing to load these keys stops the creation, while a bad FCM
  // account only turns FCM off.
  const vapid = loadVapidKeys(config.dataDir);
  const senders: Partial<Record<PushProvider, PushSender>> = {
    webpush: createWebPushSender({
      keys: vapid,
      subject: config.vapidSubject,
      allowHttp: config.pushAllowHttp,
    }),
  };
  if (config.fcmServiceAccount) {
    try {
      senders.fcm = createFcmSender({
        serviceAccountFile: config.fcmServiceAccount,
        apiBase: overrides.fcmApiBase,
      });
    } catch (error) {
      logger?.warn({ err: error }, "FCM is off: the service account could not be read");
    }
  }
  return {
    vapidPublicKey: vapid.publicKey,
    isOn: (provider) => senders[provider] !== undefined,
    async deliver(tokens, payload) {
      const results = await Promise.all(
        tokens.map(async (device) => {
          // The stored provider is plain text and the cast checks nothing; one without a sender is
          // skipped, and its token is kept.
          const sender = senders[device.provider as PushProvider];
          if (!sender) return "skipped";
          try {
            return await sender.send(device.token, payload);
          } catch (error) {
            logger?.warn({ err: error, provider: device.provider }, "push failed");
            return "failed";
          }
        }),
      );
      // Results stand in the order of `tokens`, so ["sent", "dead"] answers the second token's id.
      return tokens.filter((_, index) => results[index] === "dead").map((device) => device.id);
    },
  };
}
