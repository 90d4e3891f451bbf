import type { DatabaseSync } from "node:sqlite";
import type { Migration } from "./schema.ts";

function index(db: DatabaseSync, name: string, table: string, columns: readonly string[]): void {
  db.exec(
    `CREATE INDEX IF NOT EXISTS "${name}" ON "${table}" (${columns.map((c) => `"${c}"`).join(", ")})`,
  );
}

/**
 * Indexes for the app's sorts and filters and for the nightly jobs, in the order they were
 * added. Each runs once per database; a new one takes the next number.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "expenses in list order",
    up(db) {
      // Newest first, ties broken by created then id: pages read by keyset walk this index
      // without sorting. It covers every use of the old (household, date) one.
      index(db, "idx_expenses_household_date_created_id", "expenses", [
        "household",
        "date",
        "created",
        "id",
      ]);
      db.exec('DROP INDEX IF EXISTS "idx_expenses_household_date"');
    },
  },
  {
    version: 2,
    name: "households by invite code",
    up(db) {
      // The unique index compares without case and skips empty codes, so a plain lookup
      // by code cannot use it.
      index(db, "idx_households_invite_code", "households", ["invite_code"]);
    },
  },
  {
    version: 3,
    name: "turns by day and by open window",
    up(db) {
      // Day start: which slots already have the day's turn, and which windows have closed.
      index(db, "idx_chore_occurrences_due_jdate", "chore_occurrences", ["due_jdate", "chore"]);
      index(db, "idx_chore_occurrences_status_window", "chore_occurrences", [
        "status",
        "window_end_jdate",
      ]);
    },
  },
];
