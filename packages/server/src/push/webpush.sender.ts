import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { generateRequestDetails, generateVAPIDKeys } from "web-push";
import type { DeliveryResult, PushPayload, PushSender } from "./push.types.ts";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const VAPID_FILE = "vapid.json";

/** Loads the server's VAPID key pair, generating it on first start; the file is private. */
export function loadVapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, VAPID_FILE);
  if (existsSync(file)) {
    const parsed = JSON.parse(readFileSync(file, "utf8")) as Partial<VapidKeys>;
    if (typeof parsed.publicKey === "string" && typeof parsed.privateKey === "string") {
      return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
    }
  }
  const keys = generateVAPIDKeys();
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  chmodSync(file, 0o600);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A Web Push device token is the browser's subscription as JSON text. */
export function parseSubscription(token: string, allowHttp = false): Subscription | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const { endpoint, keys } = parsed as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== "string" || typeof keys !== "object" || keys === null) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== "string" || typeof auth !== "string") return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  // The server posts to this address, so it must be a real push service, not a local one.
  if (url.protocol !== "https:" && !(allowHttp && url.protocol === "http:")) return null;
  return { endpoint, keys: { p256dh, auth } };
}

export function createWebPushSender(options: {
  keys: VapidKeys;
  subject: string;
  allowHttp?: boolean;
}): PushSender {
  return {
    async send(token: string, payload: PushPayload): Promise<DeliveryResult> {
      const subscription = parseSubscription(token, options.allowHttp);
      if (!subscription) return "dead";
      const details = generateRequestDetails(subscription, JSON.stringify(payload), {
        vapidDetails: { subject: options.subject, ...options.keys },
        contentEncoding: "aes128gcm",
        TTL: 24 * 3600,
        urgency: "high",
      });
      // Sent with fetch rather than the library's own https-only request.
      const response = await fetch(details.endpoint, {
        method: "POST",
        headers: Object.fromEntries(
          Object.entries(details.headers).map(([name, value]) => [name, String(value)]),
        ),
        body: details.body ? new Uint8Array(details.body) : null,
        signal: AbortSignal.timeout(15_000),
      });
      if (response.ok) return "sent";
      return response.status === 404 || response.status === 410 ? "dead" : "failed";
    },
  };
}
