import type { BackendClient } from "../pb/backendClient.ts";

/** The server's Web Push public key, read once per process; null when it has none. */
let cached: Promise<string | null> | null = null;

export function webPushServerKey(pb: BackendClient): Promise<string | null> {
  cached ??= pb
    .send<{ vapid_public_key?: unknown }>("/api/vesmora/push/config", { method: "GET" })
    .then((answer) =>
      typeof answer.vapid_public_key === "string" ? answer.vapid_public_key : null,
    )
    .catch(() => {
      // A failure is not remembered: the next registration asks again.
      cached = null;
      return null;
    });
  return cached;
}
