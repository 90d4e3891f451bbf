/**
 * The schema steps a migration may take, written once and carried out by each engine's
 * own editor, so SQLite and PostgreSQL take the same numbered steps.
 */
export interface SchemaSteps {
  createIndex(name: string, table: string, columns: readonly string[]): void;
  dropIndex(name: string): void;
}

export interface Migration {
  version: number;
  name: string;
  up(schema: SchemaSteps): void;
}

/**
 * Indexes for the app's sorts and filters and for the nightly jobs, in the order they were
 * added. Each runs once per database; a new one takes the next number.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "expenses in list order",
    up(schema) {
      // Newest first, ties broken by created then id: pages read by keyset walk this index
      // without sorting. It covers every use of the old (household, date) one.
      schema.createIndex("idx_expenses_household_date_created_id", "expenses", [
        "household",
        "date",
        "created",
        "id",
      ]);
      schema.dropIndex("idx_expenses_household_date");
    },
  },
  {
    version: 2,
    name: "households by invite code",
    up(schema) {
      // The unique index compares without case and skips empty codes, so a plain lookup
      // by code cannot use it.
      schema.createIndex("idx_households_invite_code", "households", ["invite_code"]);
    },
  },
  {
    version: 3,
    name: "turns by day and by open window",
    up(schema) {
      // Day start: which slots already have the day's turn, and which windows have closed.
      schema.createIndex("idx_chore_occurrences_due_jdate", "chore_occurrences", [
        "due_jdate",
        "chore",
      ]);
      schema.createIndex("idx_chore_occurrences_status_window", "chore_occurrences", [
        "status",
        "window_end_jdate",
      ]);
    },
  },
];
