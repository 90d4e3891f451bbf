/**
 * Decides from a token's payload alone whether it has expired: the middle part is decoded from
 * base64url, parsed as JSON and its expiry compared with the current second. The signature is not
 * verified.
 */
function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, "+").replace(/_/g, "/");
  const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

function expiryOf(payload: unknown): number {
  if (typeof payload !== "object" || payload === null) return 0;
  const exp: unknown = (payload as { exp?: unknown }).exp;
  if (typeof exp === "number") return exp;
  // "1700000060" is accepted, while "1700000060.5" fails the pattern and falls through to 0.
  if (typeof exp === "string" && /^-?\d+$/.test(exp.trim())) return Number(exp.trim());
  return 0;
}

/** A three-part token whose "exp" lies after `nowSeconds`; computed on every ask. */
export function tokenIsValid(token: string, nowSeconds = Math.floor(Date.now() / 1000)): boolean {
  const parts = token.split(".");
  if (parts.length !== 3 || parts[1] === undefined) return false;
  try {
    return expiryOf(JSON.parse(decodeBase64Url(parts[1]))) > nowSeconds;
  } catch {
    return false;
  }
}
