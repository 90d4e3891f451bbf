import { isJsonObject } from "../models/json.ts";

const VERSION = /\d+(\.\d+)*/;

function parts(text: string): number[] | null {
  const match = VERSION.exec(text);
  return match ? match[0].split(".").map(Number) : null;
}

/**
 * Whether `latest` is a later release than `current`. Only the first dotted number of each
 * text counts, so a build number in brackets after the version is ignored; a missing place
 * counts as 0, so 1.2 and 1.2.0 are the same release.
 */
export function isNewerVersion(current: string, latest: string): boolean {
  const a = parts(current);
  const b = parts(latest);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}

/**
 * The version the update file announces when it is newer than ours, else empty text.
 * An answer that is not an object is a failed check.
 */
export function updateFrom(answer: unknown, current: string): string {
  if (!isJsonObject(answer)) throw new TypeError("the version file is not an object");
  const latest = answer.version == null ? "" : String(answer.version);
  return isNewerVersion(current, latest) ? latest : "";
}
