import { normalizePhone } from "@vesmora/shared";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { users } from "../collections/accounts.collections.ts";
import { equals } from "../filter/index.ts";
import { ApiError } from "../http/errors.ts";
import type { Platform } from "../records/platform.ts";
import type { StoredRecord } from "../records/record.ts";
import { verifyPassword } from "./password.ts";

const FAILED_SIGN_IN = "ایمیل، شماره یا رمز عبور درست نیست.";
const TOO_MANY = "تلاش‌های ورود زیاد بود؛ چند دقیقه بعد دوباره امتحان کنید.";

// A hash of a random password, checked when no account matches, so that the answer
// takes as long whether or not the identity exists.
const DECOY_HASH =
  "scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA$8QnW7b6fYkqK0kz0vS1b2ZxJm1sQ9yq0b6l1tZkRr0c";

function findByIdentity(platform: Platform, identity: string): StoredRecord | undefined {
  const phone = normalizePhone(identity);
  const where = phone !== "" ? equals("phone", phone) : equals("email", identity.toLowerCase());
  return platform.store.list(users, { where, sort: [], limit: 1, offset: 0 })[0];
}

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? "";
  return (header.startsWith("Bearer ") ? header.slice(7) : header).trim();
}

/** Password sign-in and refresh on `users`, both answering `{token, record}`. */
export function registerAuthRoutes(app: FastifyInstance, platform: Platform): void {
  // Failed attempts only: a household signing in all day from one address is never slowed.
  const window = 15 * 60_000;
  const perIdentity = platform.limits.limiter({
    name: "sign-in:identity",
    limit: 10,
    windowMs: window,
  });
  const perAddress = platform.limits.limiter({
    name: "sign-in:address",
    limit: 50,
    windowMs: window,
  });
  const base = "/api/collections/users";

  app.post<{ Body: { identity?: unknown; password?: unknown } }>(
    `${base}/auth-with-password`,
    async (request, reply) => {
      const identity =
        typeof request.body?.identity === "string" ? request.body.identity.trim() : "";
      const password = typeof request.body?.password === "string" ? request.body.password : "";
      const identityKey = normalizePhone(identity) || identity.toLowerCase();
      if (perIdentity.blocked(identityKey) || perAddress.blocked(request.ip)) {
        const wait = Math.max(
          perIdentity.retryAfterMs(identityKey),
          perAddress.retryAfterMs(request.ip),
        );
        reply.header("retry-after", Math.ceil(wait / 1000));
        throw new ApiError(429, TOO_MANY);
      }
      // Counted before the slow verify, so attempts racing in parallel all count; a
      // success takes its count back.
      perIdentity.hit(identityKey);
      perAddress.hit(request.ip);
      const user = identity === "" ? undefined : findByIdentity(platform, identity);
      const ok = await verifyPassword(password, String(user?.password_hash ?? DECOY_HASH));
      if (!user || !ok) throw new ApiError(400, FAILED_SIGN_IN);
      perIdentity.reset(identityKey);
      perAddress.undo(request.ip);
      return {
        token: await platform.tokens.issue(user),
        record: platform.access.project(users, null, user),
      };
    },
  );

  app.post(`${base}/auth-refresh`, async (request) => {
    const user = await platform.tokens.verify(bearer(request));
    if (!user) throw new ApiError(401, "نشست شما معتبر نیست؛ دوباره وارد شوید.");
    return {
      token: await platform.tokens.issue(user),
      record: platform.access.project(users, null, user),
    };
  });
}
