import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import path from "node:path";
import { Digits } from "@vesmora/shared";
import type { RateLimits } from "../../auth/rate-limit.ts";
import { ApiError } from "../../http/errors.ts";
import type { CodeKey, CodesRepository } from "../../storage/codes.store.ts";
import { readOrCreateFile } from "../../storage/data-files.ts";
import type { CodeChannel, CodeChannels } from "./code.channels.ts";

export type CodePurpose = "signup" | "login" | "reset" | "link";
export const CODE_PURPOSES: readonly CodePurpose[] = ["signup", "login", "reset", "link"];

export const CODE_LIFETIME_MS = 10 * 60_000;
export const RESEND_AFTER_SECONDS = 60;
export const MAX_CODE_TRIES = 5;
/** Wrong codes for one target, across all its codes, before it gets no codes for a while. */
export const WRONG_CODES_PER_HOUR = 10;
export const WRONG_CODES_PER_DAY = 20;
const TOO_MANY_WRONG = "کد نادرست چند بار وارد شد؛ بعداً دوباره امتحان کنید.";

const KEY_FILE = "codes-key";

/** The key codes are hashed with, generated into the data dir on first start. */
export function loadCodesKey(dataDir: string): Buffer {
  const text = readOrCreateFile(
    path.join(dataDir, KEY_FILE),
    () => randomBytes(32).toString("base64"),
    (stored) => Buffer.from(stored.trim(), "base64").length >= 32,
  );
  return Buffer.from(text.trim(), "base64");
}

const SUBJECTS: Record<CodePurpose, string> = {
  signup: "کد تأیید ثبت‌نام در وسمورا",
  login: "کد ورود به وسمورا",
  reset: "کد بازیابی رمز وسمورا",
  link: "کد تأیید شماره در وسمورا",
};

function messageText(purpose: CodePurpose, code: string): string {
  const minutes = Digits.toPersian(String(CODE_LIFETIME_MS / 60_000));
  return `${SUBJECTS[purpose]}: ${Digits.toPersian(code)}\nاین کد تا ${minutes} دقیقه معتبر است؛ آن را به کسی ندهید.`;
}

/** `holder`: the user a code is for (phone linking), so nobody else can use it. */
export type FullCodeKey = CodeKey & { channel: CodeChannel; purpose: CodePurpose; holder?: string };
type CheckedKey = CodeKey & { holder?: string };

const storedKey = (key: CheckedKey): CodeKey => ({
  channel: key.channel,
  target: key.target,
  purpose: key.holder ? `${key.purpose}:${key.holder}` : key.purpose,
});

export interface CodeService {
  /**
   * Starts a code for the key. `deliver` false (no such account, say) stores a code that can
   * never match and sends nothing, so the answer and the timing rules look the same either way.
   */
  request(key: FullCodeKey, deliver: boolean): Promise<number>;
  /**
   * Checks a code and, when it matches, uses it up. Synchronous so that a write's hook can
   * check it inside its transaction.
   */
  verify(key: CheckedKey, code: string, options?: { keep?: boolean }): void;
}

export function createCodeService(deps: {
  codes: CodesRepository;
  channels: CodeChannels;
  clock: () => Date;
  limits: RateLimits;
  key: Buffer;
}): CodeService {
  const { codes, channels, clock, limits } = deps;
  // A keyed hash: six digits are only a million values, so a leaked table without the key
  // must not be a lookup away from every live code.
  const hash = (key: CodeKey, code: string) =>
    createHmac("sha256", deps.key)
      .update(`${key.channel}\n${key.target}\n${key.purpose}\n${code}`)
      .digest();
  // Failed tries not yet stored. A check inside a write that is then rolled back would lose
  // its count, so tries are written after the current transaction, and counted here until then.
  const pendingTries = new Map<string, number>();
  const keyText = (key: CodeKey) => `${key.channel}\n${key.target}\n${key.purpose}`;
  // A new code resets its own tries, so wrong codes are also counted per target across codes.
  // Counted as the check runs, inside the write that checks it, yet kept when that write
  // rolls back (the rate limit store holds it until the write is over).
  const wrongPerTarget = [
    limits.limiter({ name: "wrong-code:hour", limit: WRONG_CODES_PER_HOUR, windowMs: 60 * 60_000 }),
    limits.limiter({
      name: "wrong-code:day",
      limit: WRONG_CODES_PER_DAY,
      windowMs: 24 * 60 * 60_000,
    }),
  ];
  const targetText = (key: CodeKey) => `${key.channel}\n${key.target}`;
  const targetBlocked = (key: CodeKey) =>
    wrongPerTarget.some((limiter) => limiter.blocked(targetText(key)));

  function countTry(key: CodeKey): void {
    const text = keyText(key);
    pendingTries.set(text, (pendingTries.get(text) ?? 0) + 1);
    setImmediate(() => {
      const left = (pendingTries.get(text) ?? 1) - 1;
      if (left > 0) pendingTries.set(text, left);
      else pendingTries.delete(text);
      codes.countTry(key);
    });
  }

  return {
    async request(full, deliver) {
      const key = storedKey(full);
      if (targetBlocked(key)) throw new ApiError(429, TOO_MANY_WRONG);
      const now = clock().getTime();
      const last = codes.lastSentAt(key.channel, key.target);
      if (last !== null && now - last < RESEND_AFTER_SECONDS * 1000) {
        const wait = Math.ceil((RESEND_AFTER_SECONDS * 1000 - (now - last)) / 1000);
        throw new ApiError(429, `برای کد تازه ${Digits.toPersian(String(wait))} ثانیه صبر کنید.`);
      }
      codes.purgeBefore(now - CODE_LIFETIME_MS);
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      const codeHash = deliver ? hash(key, code).toString("base64") : "";
      codes.save(key, { codeHash, expiresAt: now + CODE_LIFETIME_MS, tries: 0 }, now);
      pendingTries.delete(keyText(key));
      if (deliver) {
        const { channel, target: to, purpose } = full;
        await channels.send({
          channel,
          to,
          subject: SUBJECTS[purpose],
          text: messageText(purpose, code),
          code,
        });
      }
      return RESEND_AFTER_SECONDS;
    },
    verify(checked, code, options = {}) {
      const key = storedKey(checked);
      if (targetBlocked(key)) throw new ApiError(429, TOO_MANY_WRONG);
      const stored = codes.find(key);
      if (!stored) throw new ApiError(400, "کد درست نیست.");
      if (stored.expiresAt <= clock().getTime()) {
        throw new ApiError(400, "کد منقضی شده است؛ کد تازه بگیرید.");
      }
      if (stored.tries + (pendingTries.get(keyText(key)) ?? 0) >= MAX_CODE_TRIES) {
        throw new ApiError(429, "تلاش‌ها بیش از حد شد؛ کد تازه بگیرید.");
      }
      const typed = Digits.toLatin(code.trim());
      const matches =
        /^\d{6}$/.test(typed) &&
        stored.codeHash !== "" &&
        timingSafeEqual(hash(key, typed), Buffer.from(stored.codeHash, "base64"));
      if (!matches) {
        countTry(key);
        for (const limiter of wrongPerTarget) limiter.hit(targetText(key));
        throw new ApiError(400, "کد درست نیست.");
      }
      if (!options.keep) codes.remove(key);
    },
  };
}
