import type { SqlDatabase } from "../../storage/sql.ts";

const KEEP_MS = 8 * 24 * 3600 * 1000;

/**
 * The reminders already pushed, by turn and kind: a run repeated after a crash or a restart
 * never sends one twice. Entries older than any turn's window are dropped.
 */
export interface ReminderSends {
  /** Records the key; false when it was recorded before. */
  claim(key: string, now: Date): boolean;
  prune(now: Date): void;
}

export function createReminderSends(db: SqlDatabase): ReminderSends {
  db.exec(
    "CREATE TABLE IF NOT EXISTS reminder_sends (key TEXT PRIMARY KEY, sent_at TEXT NOT NULL)",
  );
  db.exec("CREATE INDEX IF NOT EXISTS reminder_sends_sent_at ON reminder_sends (sent_at)");
  const insert = db.prepare(
    "INSERT INTO reminder_sends (key, sent_at) VALUES (?, ?) ON CONFLICT DO NOTHING",
  );
  const prune = db.prepare("DELETE FROM reminder_sends WHERE sent_at < ?");
  return {
    claim(key, now) {
      return Number(insert.run(key, now.toISOString()).changes) > 0;
    },
    prune(now) {
      prune.run(new Date(now.getTime() - KEEP_MS).toISOString());
    },
  };
}
