import { randomBytes } from "node:crypto";
import {
  chmodSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";

function readText(file: string): string | null {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return null;
  }
}

/**
 * A file the server makes once in its data directory (a secret, a key pair) and reads ever
 * after, readable by the server's user only. Processes starting together on one directory
 * all end with the same text: it is written whole under a temporary name and linked into
 * place, which fails when the name exists, so exactly one process's file wins and nobody
 * reads one half written. A file that is there but not `usable` is replaced.
 */
export function readOrCreateFile(
  file: string,
  make: () => string,
  usable: (text: string) => boolean,
): string {
  const existing = readText(file);
  if (existing !== null && usable(existing)) {
    chmodSync(file, 0o600);
    return existing;
  }
  // On PostgreSQL nothing else makes the data directory before its first secret.
  mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  writeFileSync(temporary, make(), { mode: 0o600 });
  try {
    if (existing === null) linkSync(temporary, file);
    else renameSync(temporary, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    rmSync(temporary, { force: true });
  }
  const text = readText(file);
  if (text === null || !usable(text)) throw new Error(`${file} holds no usable value`);
  return text;
}
