import { randomBytes } from "node:crypto";
import path from "node:path";
import { readOrCreateFile } from "../storage/data-files.ts";

export const SECRET_FILE = "token-secret";

/**
 * The token-signing secret: the configured one, else the one generated into the data
 * directory on first start (readable by the server's user only). Never logged.
 */
export function loadTokenSecret(dataDir: string, configured: string): string {
  if (configured) return configured;
  const text = readOrCreateFile(
    path.join(dataDir, SECRET_FILE),
    () => randomBytes(32).toString("base64url"),
    (stored) => stored.trim().length >= 32,
  );
  return text.trim();
}
