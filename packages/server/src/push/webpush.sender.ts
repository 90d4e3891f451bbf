import path from "node:path";
import { generateRequestDetails, generateVAPIDKeys } from "web-push";
import { readOrCreateFile } from "../storage/data-files.ts";
import type { DeliveryResult, PushPayload, PushSender } from "./push.types.ts";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const VAPID_FILE = "vapid.json";

/** Loads the server's VAPID key pair, generating it on first start; the file is private. */
function vapidKeysIn(text: string): VapidKeys | null {
  try {
    const parsed = JSON.parse(text) as Partial<VapidKeys>;
    if (typeof parsed.publicKey === "string" && typeof parsed.privateKey === "string") {
      return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
    }
  } catch {
    // Not JSON: made again.
  }
  return null;
}

export function loadVapidKeys(dataDir: string): VapidKeys {
  const text = readOrCreateFile(
    path.join(dataDir, VAPID_FILE),
    () => JSON.stringify(generateVAPIDKeys()),
    (stored) => vapidKeysIn(stored) !== null,
  );
  return vapidKeysIn(text) as VapidKeys;
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * The push services browsers subscribe with (Chromium, Firefox, Safari, Edge). The server
 * posts to a subscription's endpoint, so any other host would let a member aim it at an
 * address only the server can reach.
 */
const PUSH_HOSTS = ["fcm.googleapis.com", "updates.push.services.mozilla.com"];
const PUSH_HOST_SUFFIXES = [".push.apple.com", ".notify.windows.com"];

function isPushService(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  return (
    url.protocol === "https:" &&
    url.port === "" &&
    (PUSH_HOSTS.includes(host) || PUSH_HOST_SUFFIXES.some((suffix) => host.endsWith(suffix)))
  );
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
  // Allowing http is for a local stand-in, which then may sit at any address.
  const local = allowHttp && (url.protocol === "http:" || url.protocol === "https:");
  if (!local && !isPushService(url)) return null;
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
