/*
 * Serves the HTTP side of one-time codes: which channels work, asking for a code, and trading a
 * code for a result. Both POST routes turn the body into the same key, pass a per-address limit
 * and leave the code rules to the code service. A correct code then leads to a plain confirmation
 * for sign-up, an updated user for linking, or a token for login and reset.
 */
import { normalizeEmail, normalizePhone } from "@vesmora/shared";
import { SYSTEM, userOf } from "../../auth/auth.types.ts";
import { newPasswordIn } from "../../auth/auth-writes.ts";
import { hashPassword, newTokenKey } from "../../auth/password.ts";
import type { RateLimiter } from "../../auth/rate-limit.ts";
import { getCollection } from "../../collections/registry.ts";
import { ApiError } from "../../http/errors.ts";
import { fieldError } from "../../records/field-error.ts";
import type { Platform, RouteContext } from "../../records/platform.ts";
import { type StoredRecord, toApiRecord } from "../../records/record.ts";
import type { Tx } from "../../records/tx.types.ts";
import type { CodeChannel, CodeChannels } from "./code.channels.ts";
import {
  CODE_PURPOSES,
  type CodePurpose,
  type CodeService,
  type FullCodeKey,
} from "./codes.rules.ts";

const TEN_MINUTES = 10 * 60_000;

/** Channel, purpose and target of a request body, the target in its stored form. */
function parseKey(body: Readonly<Record<string, unknown>>): FullCodeKey {
  const { channel, purpose } = body;
  if (channel !== "sms" && channel !== "email") throw fieldError("channel", "validation_invalid");
  if (!CODE_PURPOSES.includes(purpose as CodePurpose))
    throw fieldError("purpose", "validation_invalid");
  const raw = typeof body.target === "string" ? body.target : "";
  // Request, verification and account lookup all use this normalized target, so a code is found
  // again however the user typed the number or address.
  const target = channel === "sms" ? normalizePhone(raw) : normalizeEmail(raw);
  if (channel === "sms" && target === "")
    throw fieldError("target", "validation_invalid", "شماره موبایل درست نیست");
  if (channel === "email" && target === "") {
    throw fieldError("target", "validation_invalid", "نشانی ایمیل درست نیست.");
  }
  return { channel, purpose: purpose as CodePurpose, target };
}

function findUser(tx: Tx, channel: CodeChannel, target: string): StoredRecord | undefined {
  return tx.first("users", channel === "sms" ? "phone = {:t}" : "email = {:t}", { t: target });
}

const users = () => getCollection("users");

export function registerCodeRoutes(
  platform: Platform,
  channels: CodeChannels,
  codes: CodeService,
): void {
  const { limits } = platform;
  const requestsPerAddress = limits.limiter({
    name: "code-request:address",
    limit: 10,
    windowMs: TEN_MINUTES,
  });
  const checksPerAddress = limits.limiter({
    name: "code-check:address",
    limit: 30,
    windowMs: TEN_MINUTES,
  });
  // The check comes before the hit, so a refused call is not counted itself.
  const limit = (limiter: RateLimiter, ctx: RouteContext) => {
    if (limiter.blocked(ctx.request.ip))
      throw new ApiError(429, "درخواست‌ها زیاد است؛ کمی بعد دوباره تلاش کنید.");
    limiter.hit(ctx.request.ip);
  };

  platform.route({
    method: "GET",
    path: "/api/vesmora/auth/methods",
    auth: "optional",
    handler: () => ({
      sms: channels.available("sms"),
      email: channels.available("email"),
      signup_phone: platform.config.signupPhone,
    }),
  });

  platform.route({
    method: "POST",
    path: "/api/vesmora/auth/code",
    auth: "optional",
    async handler(ctx) {
      const key = parseKey(ctx.body);
      if (!channels.available(key.channel))
        throw new ApiError(400, "این روش ارسال کد روی این سرور فعال نیست.");
      const caller = userOf(ctx.auth);
      if (key.purpose === "link" && !caller)
        throw new ApiError(401, "برای این کار باید وارد شوید.");
      limit(requestsPerAddress, ctx);
      // With no account on the target, signup and link codes are sent but login and reset codes
      // are not. If the account is someone else's, link is held back too.
      const owner = platform.read(SYSTEM, (tx) => findUser(tx, key.channel, key.target));
      // Codes go only where they can be used; the answer is the same either way.
      const deliver =
        key.purpose === "signup" ||
        (key.purpose === "link" ? !owner || owner.id === caller?.id : owner !== undefined);
      // The holder becomes part of the stored purpose, as in `link:<user id>`, so verification
      // must pass the same caller or it finds no code.
      const holder = key.purpose === "link" ? caller?.id : undefined;
      return { resend_after: await codes.request({ ...key, holder }, deliver) };
    },
  });

  platform.route({
    method: "POST",
    path: "/api/vesmora/auth/verify",
    auth: "optional",
    async handler(ctx) {
      const key = parseKey(ctx.body);
      const code = typeof ctx.body.code === "string" ? ctx.body.code : "";
      // Counted ahead of the password hashing below, so a blocked address cannot make the server
      // do that work.
      limit(checksPerAddress, ctx);
      const caller = userOf(ctx.auth);
      if (key.purpose === "link" && !caller)
        throw new ApiError(401, "برای این کار باید وارد شوید.");
      // Hashing is awaited, so it has to finish before the synchronous transaction starts. An
      // unacceptable new password also fails here, before the code is used up.
      let passwordHash = "";
      if (key.purpose === "reset") {
        passwordHash = await hashPassword(newPasswordIn(ctx.body, "new_password"));
      }
      const user = ctx.transaction((tx) => {
        if (key.purpose === "signup") {
          // Registration checks and uses the code itself; this only says whether it is right.
          codes.verify(key, code, { keep: true });
          return null;
        }
        codes.verify({ ...key, holder: key.purpose === "link" ? caller?.id : undefined }, code);
        if (key.purpose === "link" && caller)
          return tx.update("users", caller.id, { phone: key.target });
        // A missing account gets the same answer as a wrong code, so the reply does not tell the
        // two apart.
        const owner = findUser(tx, key.channel, key.target);
        if (!owner) throw new ApiError(400, "کد درست نیست.");
        if (key.purpose === "reset") {
          return tx.update("users", owner.id, {
            password_hash: passwordHash,
            token_key: newTokenKey(),
          });
        }
        return owner;
      });
      // Null comes only from the signup branch, where nobody is signed in yet.
      if (user === null) return { valid: true };
      const record = toApiRecord(users(), user);
      if (key.purpose === "link") return { record };
      // After a reset, `user` is the record returned by the update, so the token is issued from
      // the new state, not the one looked up.
      return { token: await platform.tokens.issue(user), record };
    },
  });
}
