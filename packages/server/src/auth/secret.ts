import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

export const SECRET_FILE = "token-secret";

/**
 * The token-signing secret: the configured one, else the one generated into the data
 * directory on first start (readable by the server's user only). Never logged.
 */
export function loadTokenSecret(dataDir: string, configured: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const stored = readFileSync(file, "utf8").trim();
    if (stored.length >= 32) return stored;
  } catch {
    // Not made yet.
  }
  const secret = randomBytes(32).toString("base64url");
  // "wx" refuses to overwrite, so two starts racing cannot end with different secrets.
  try {
    writeFileSync(file, secret, { mode: 0o600, flag: "wx" });
    return secret;
  } catch {
    return readFileSync(file, "utf8").trim();
  }
}
