/**
 * The schema steps a migration may take, written once and carried out by each engine's
 * own editor, so SQLite and PostgreSQL take the same numbered steps.
 */
export interface SchemaSteps {
  /** A table of the server's own (not a collection), left as it is when it exists. */
  createTable(name: string, columns: readonly TableColumn[], primaryKey?: readonly string[]): void;
  createIndex(name: string, table: string, columns: readonly string[]): void;
  dropIndex(name: string): void;
}

/** A column of a server table: text, or a whole number (milliseconds, counts). */
export interface TableColumn {
  name: string;
  type: "text" | "integer";
}

export interface Migration {
  version: number;
  name: string;
  up(schema: SchemaSteps): void;
}

/**
 * Indexes for the app's sorts and filters and for the nightly jobs, and the server's own
 * tables, in the order they were added. Each runs once per database; a new one takes the
 * next number.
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
  {
    version: 4,
    name: "one-time codes",
    up(schema) {
      // Older databases have it already (the codes store used to make it on start).
      schema.createTable(
        "auth_codes",
        [
          { name: "channel", type: "text" },
          { name: "target", type: "text" },
          { name: "purpose", type: "text" },
          { name: "code_hash", type: "text" },
          { name: "expires_at", type: "integer" },
          { name: "tries", type: "integer" },
          { name: "sent_at", type: "integer" },
        ],
        ["channel", "target", "purpose"],
      );
    },
  },
  {
    version: 5,
    name: "rate limit events",
    up(schema) {
      // One row per counted attempt, so every process on the database sees the same counts
      // and a restart forgets none.
      schema.createTable("rate_limit_events", [
        { name: "bucket", type: "text" },
        { name: "key", type: "text" },
        { name: "at", type: "integer" },
      ]);
      schema.createIndex("idx_rate_limit_events_bucket_key_at", "rate_limit_events", [
        "bucket",
        "key",
        "at",
      ]);
    },
  },
  {
    version: 6,
    name: "turns by open late days",
    up(schema) {
      // Replaced by the same with late_open last: the late days still open were looked for
      // among all of a household's missed turns, reading each one's row.
      schema.dropIndex("idx_chore_occurrences_household_status_window_end_jdate");
    },
  },
  {
    version: 7,
    name: "no turns across households",
    up(schema) {
      // Day start and reminders read a household's turns at a time, through the indexes
      // that start with the household; these two only cost every turn written a page each.
      schema.dropIndex("idx_chore_occurrences_due_jdate");
      schema.dropIndex("idx_chore_occurrences_status_window");
    },
  },
];
