/*
 * Keeps at most one code per channel, target and purpose in `auth_codes`. Each method is a single
 * statement on the pool, so nothing is remembered between calls. Neither expiry nor the number of
 * tries is judged here: an expired row is still found until it is removed or purged.
 */
import type pg from "pg";
import type { CodeKey, CodesRepository, StoredCode } from "./codes.store.ts";
import type { Asynchronous } from "./postgres.schema.ts";

/**
 * Takes $1 to $3 in the order `keyValues` lists them; the two must change together.
 */
const KEY = "channel = $1 AND target = $2 AND purpose = $3";
const keyValues = (key: CodeKey) => [key.channel, key.target, key.purpose];

/**
 * The one-time codes on PostgreSQL, answering as the SQLite store does, so servers sharing
 * one database check each other's codes and count each other's tries.
 */
export class PostgresCodesStore implements Asynchronous<CodesRepository> {
  private readonly pool: pg.Pool;

  constructor(pool: pg.Pool) {
    this.pool = pool;
  }

  async lastSentAt(channel: string, target: string): Promise<number | null> {
    const { rows } = await this.pool.query<{ sent: string | null }>(
      "SELECT MAX(sent_at) AS sent FROM auth_codes WHERE channel = $1 AND target = $2",
      [channel, target],
    );
    // bigint comes back as text.
    const sent = rows[0]?.sent;
    // MAX over no matching rows still gives one row, holding null.
    return sent === null || sent === undefined ? null : Number(sent);
  }

  /**
   * A new code for the same key starts again at zero tries; `code.tries` is not read.
   */
  async save(key: CodeKey, code: StoredCode, sentAt: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO auth_codes (channel, target, purpose, code_hash, expires_at, tries, sent_at)
       VALUES ($1, $2, $3, $4, $5, 0, $6)
       ON CONFLICT (channel, target, purpose) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, tries = 0, sent_at = excluded.sent_at`,
      [...keyValues(key), code.codeHash, code.expiresAt, sentAt],
    );
  }

  async find(key: CodeKey): Promise<StoredCode | null> {
    const { rows } = await this.pool.query<{
      code_hash: string;
      expires_at: string;
      tries: string;
    }>(`SELECT code_hash, expires_at, tries FROM auth_codes WHERE ${KEY}`, keyValues(key));
    const row = rows[0];
    if (!row) return null;
    return { codeHash: row.code_hash, expiresAt: Number(row.expires_at), tries: Number(row.tries) };
  }

  /**
   * Added up inside the database, so two servers counting at once take 2 tries to 4 and neither is
   * lost.
   */
  async countTry(key: CodeKey): Promise<void> {
    await this.pool.query(`UPDATE auth_codes SET tries = tries + 1 WHERE ${KEY}`, keyValues(key));
  }

  async remove(key: CodeKey): Promise<void> {
    await this.pool.query(`DELETE FROM auth_codes WHERE ${KEY}`, keyValues(key));
  }

  async purgeBefore(time: number): Promise<void> {
    await this.pool.query("DELETE FROM auth_codes WHERE expires_at < $1", [time]);
  }
}
