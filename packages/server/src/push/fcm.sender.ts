/*
 * Sends push messages through FCM with a service account read from disk. The account file is read
 * when the sender is created, so a missing field throws there rather than on the first send. Each
 * `send` obtains an access token, kept in one variable that all sends of this sender share, then
 * posts the message and turns the HTTP status into a delivery result. Network errors, timeouts and
 * a failed token exchange reject instead, so the caller has to catch them.
 */
import { readFileSync } from "node:fs";
import { importPKCS8, SignJWT } from "jose";
import type { DeliveryResult, PushPayload, PushSender } from "./push.types.ts";

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

function readServiceAccount(file: string): ServiceAccount {
  const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
  // An array passes this check but fails at the first `pick`, having no `project_id`.
  if (typeof parsed !== "object" || parsed === null) throw new Error(`${file}: not a JSON object`);
  const fields = parsed as Record<string, unknown>;
  const pick = (key: string, fallback?: string): string => {
    // The fallback stands in for an absent or null field only; an empty string in the file still
    // throws.
    const value = fields[key] ?? fallback;
    if (typeof value !== "string" || value === "") throw new Error(`${file}: "${key}" is missing`);
    return value;
  };
  return {
    project_id: pick("project_id"),
    client_email: pick("client_email"),
    private_key: pick("private_key"),
    token_uri: pick("token_uri", "https://oauth2.googleapis.com/token"),
  };
}

const SCOPE = "https://www.googleapis.com/auth/firebase.messaging";

/**
 * FCM HTTP v1: an OAuth access token from the service account (a signed JWT exchanged at its
 * token URI, reused until shortly before it ends), then one request per device token.
 */
export function createFcmSender(options: {
  serviceAccountFile: string;
  apiBase?: string;
}): PushSender {
  const account = readServiceAccount(options.serviceAccountFile);
  const apiBase = options.apiBase ?? "https://fcm.googleapis.com";
  let cached: { token: string; until: number } | null = null;

  async function accessToken(): Promise<string> {
    // The minute's margin keeps a token from ending while a request is under way: one granted for
    // 3600 seconds is reused for 59 minutes.
    if (cached && cached.until > Date.now() + 60_000) return cached.token;
    // The key's format is first checked here, so a malformed key fails the send, not the creation
    // of the sender.
    const key = await importPKCS8(account.private_key, "RS256");
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: "RS256", typ: "JWT" })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt()
      .setExpirationTime("1h")
      .sign(key);
    const response = await fetch(account.token_uri, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion,
      }),
      signal: AbortSignal.timeout(15_000),
    });
    const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (!response.ok || typeof body.access_token !== "string") {
      throw new Error(`FCM token exchange answered ${response.status}`);
    }
    // An answer that gives no numeric lifetime is taken to last an hour.
    const seconds = typeof body.expires_in === "number" ? body.expires_in : 3600;
    cached = { token: body.access_token, until: Date.now() + seconds * 1000 };
    return cached.token;
  }

  return {
    async send(token: string, payload: PushPayload): Promise<DeliveryResult> {
      const url = `${apiBase}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
      const response = await fetch(url, {
        method: "POST",
        headers: {
          authorization: `Bearer ${await accessToken()}`,
          "content-type": "application/json",
        },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: payload.title, body: payload.body },
            data: payload.data,
            android: { priority: "high" },
          },
        }),
        signal: AbortSignal.timeout(15_000),
      });
      if (response.ok) return "sent";
      // The token was refused before its expected end, so the next send exchanges a new one; this
      // send is not repeated and answers "failed".
      if (response.status === 401) cached = null;
      const text = await response.text();
      // UNREGISTERED (404) is a token the app no longer holds; INVALID_ARGUMENT (400) one
      // that never was. Either way it will never work again.
      if (
        response.status === 404 ||
        (response.status === 400 && text.includes("INVALID_ARGUMENT"))
      ) {
        return "dead";
      }
      // Other statuses, such as 429 or 503, do not condemn the device token.
      return "failed";
    },
  };
}
