import type { SqlDatabase } from "./sql.ts";

export interface StoredCode {
  /** Empty when nothing was sent (no such account): such a row only ever fails, like a wrong code. */
  codeHash: string;
  expiresAt: number;
  tries: number;
}

export interface CodeKey {
  channel: string;
  target: string;
  purpose: string;
}

export interface CodesRepository {
  /** Milliseconds of the latest code sent to this target over this channel, any purpose. */
  lastSentAt(channel: string, target: string): number | null;
  save(key: CodeKey, code: StoredCode, sentAt: number): void;
  find(key: CodeKey): StoredCode | null;
  countTry(key: CodeKey): void;
  remove(key: CodeKey): void;
  /** Drops codes that ended long ago, so the table does not grow with every request. */
  purgeBefore(time: number): void;
}

/** Over the `auth_codes` table, which the storage migrations make. */
export function createCodesRepository(db: SqlDatabase): CodesRepository {
  const lastSent = db.prepare(
    "SELECT MAX(sent_at) AS sent FROM auth_codes WHERE channel = ? AND target = ?",
  );
  const upsert = db.prepare(`INSERT INTO auth_codes
    (channel, target, purpose, code_hash, expires_at, tries, sent_at) VALUES (?, ?, ?, ?, ?, 0, ?)
    ON CONFLICT (channel, target, purpose) DO UPDATE SET code_hash = excluded.code_hash,
    expires_at = excluded.expires_at, tries = 0, sent_at = excluded.sent_at`);
  const select = db.prepare(
    "SELECT code_hash, expires_at, tries FROM auth_codes WHERE channel = ? AND target = ? AND purpose = ?",
  );
  const addTry = db.prepare(
    "UPDATE auth_codes SET tries = tries + 1 WHERE channel = ? AND target = ? AND purpose = ?",
  );
  const drop = db.prepare(
    "DELETE FROM auth_codes WHERE channel = ? AND target = ? AND purpose = ?",
  );
  const purge = db.prepare("DELETE FROM auth_codes WHERE expires_at < ?");
  return {
    lastSentAt(channel, target) {
      const row = lastSent.get(channel, target) as { sent: number | null } | undefined;
      return row?.sent ?? null;
    },
    save(key, code, sentAt) {
      upsert.run(key.channel, key.target, key.purpose, code.codeHash, code.expiresAt, sentAt);
    },
    find(key) {
      const row = select.get(key.channel, key.target, key.purpose) as
        | { code_hash: string; expires_at: number; tries: number }
        | undefined;
      if (!row) return null;
      return { codeHash: row.code_hash, expiresAt: row.expires_at, tries: row.tries };
    },
    countTry: (key) => void addTry.run(key.channel, key.target, key.purpose),
    remove: (key) => void drop.run(key.channel, key.target, key.purpose),
    purgeBefore: (time) => void purge.run(time),
  };
}
