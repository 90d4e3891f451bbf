import { createHmac, createSecretKey, type KeyObject, timingSafeEqual } from "node:crypto";
import { decodeJwt, type JWTPayload, SignJWT } from "jose";
import { users } from "../collections/accounts.collections.ts";
import type { StoredRecord } from "../records/record.ts";
import type { RecordStore } from "../storage/records.store.ts";

export type TokenType = "auth" | "file";

export const AUTH_TOKEN_SECONDS = 14 * 24 * 3600;
export const FILE_TOKEN_SECONDS = 180;

const MAX_CACHED_KEYS = 10_000;
const MAX_CACHED_TOKENS = 10_000;

/** What a token that passed every check said, kept so its next use skips the checks. */
interface Verified {
  type: TokenType;
  userId: string;
  /** The user's token key the signature was checked with. */
  tokenKey: string;
  exp: number;
  nbf: number | undefined;
}

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

function readJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
  } catch {
    return null;
  }
}

/**
 * An HS256 signature and the token's times, checked synchronously: WebCrypto would hand
 * a microsecond of hashing to the thread pool and back on every request. Only the
 * canonical encoding of the one signature the key makes is accepted.
 */
function verifyHs256(token: string, key: KeyObject, claims: JWTPayload, now: Date): boolean {
  const [header, payload, signature, ...rest] = token.split(".");
  if (header === undefined || payload === undefined || signature === undefined) return false;
  if (rest.length > 0) return false;
  const protectedHeader = readJson(header);
  if (typeof protectedHeader !== "object" || protectedHeader === null) return false;
  if ((protectedHeader as Record<string, unknown>).alg !== "HS256") return false;
  if ("crit" in protectedHeader) return false;
  const expected = createHmac("sha256", key).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || given.toString("base64url") !== signature) return false;
  if (!timingSafeEqual(given, expected)) return false;
  const seconds = Math.floor(now.getTime() / 1000);
  if (!isNumber(claims.exp) || claims.exp <= seconds) return false;
  if (claims.nbf !== undefined && (!isNumber(claims.nbf) || claims.nbf > seconds)) return false;
  return claims.iat === undefined || isNumber(claims.iat);
}

/**
 * HS256 tokens signed with the server secret joined to the user's token key, so a
 * password change (a new key) ends every older token.
 */
export class TokenService {
  private readonly secret: string;
  private readonly store: RecordStore;
  private readonly clock: () => Date;
  private readonly keys = new Map<string, KeyObject>();
  private readonly verified = new Map<string, Verified>();

  constructor(secret: string, store: RecordStore, clock: () => Date) {
    this.secret = secret;
    this.store = store;
    this.clock = clock;
  }

  /** Keys are made once per token key: importing one costs more than checking a signature. */
  private key(user: StoredRecord): KeyObject {
    const tokenKey = String(user.token_key);
    let key = this.keys.get(tokenKey);
    if (!key) {
      if (this.keys.size >= MAX_CACHED_KEYS) this.keys.clear();
      key = createSecretKey(Buffer.from(`${this.secret}.${tokenKey}`, "utf8"));
      this.keys.set(tokenKey, key);
    }
    return key;
  }

  async issue(user: StoredRecord, type: TokenType = "auth"): Promise<string> {
    const now = Math.floor(this.clock().getTime() / 1000);
    const seconds = type === "auth" ? AUTH_TOKEN_SECONDS : FILE_TOKEN_SECONDS;
    return new SignJWT({ id: user.id, type, collectionId: users.id, refreshable: type === "auth" })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuedAt(now)
      .setExpirationTime(now + seconds)
      .sign(this.key(user));
  }

  /**
   * Checks signature, algorithm, type and expiry. A token naming a deleted user is as
   * invalid as a forged one: telling them apart would say which ids were accounts.
   */
  async verify(token: string, type: TokenType = "auth"): Promise<StoredRecord | null> {
    const seen = this.verified.get(token);
    if (seen?.type === type) return this.stillValid(token, seen);
    let claims: ReturnType<typeof decodeJwt>;
    try {
      claims = decodeJwt(token);
    } catch {
      return null;
    }
    if (claims.type !== type || claims.collectionId !== users.id || typeof claims.id !== "string") {
      return null;
    }
    const user = this.store.get(users, claims.id);
    if (!user) return null;
    // Checked without yielding, so the user read above is the one the token is checked against.
    if (!verifyHs256(token, this.key(user), claims, this.clock())) return null;
    if (this.verified.size >= MAX_CACHED_TOKENS) this.verified.clear();
    this.verified.set(token, {
      type,
      userId: user.id,
      tokenKey: String(user.token_key),
      exp: claims.exp as number,
      nbf: claims.nbf,
    });
    return user;
  }

  /**
   * A token whose signature was already checked: its user is read again on every use, so a
   * new token key (a password change) or a deleted account ends it at once, and its times
   * are checked against the clock as on first use.
   */
  private stillValid(token: string, seen: Verified): StoredRecord | null {
    const user = this.store.get(users, seen.userId);
    const seconds = Math.floor(this.clock().getTime() / 1000);
    const current =
      user !== undefined &&
      String(user.token_key) === seen.tokenKey &&
      seen.exp > seconds &&
      (seen.nbf === undefined || seen.nbf <= seconds);
    if (!current) this.verified.delete(token);
    return current ? user : null;
  }
}
