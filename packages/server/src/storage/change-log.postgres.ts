import { randomUUID } from "node:crypto";
import pg from "pg";
import type { AuthContext } from "../auth/auth.types.ts";
import type { ChangeLogFeed } from "../records/changes.ts";
import type { RecordChange } from "../records/hooks.ts";
import type { PostgresConnection } from "./postgres.connection.ts";

const CHANNEL = "vesmora_changes";
/** Taken by every append until its COMMIT: log rows are numbered in commit order. */
const APPEND_LOCK = 0x76636c67;
/** Names the listening connections, so operators (and tests) can tell them apart. */
export const CHANGE_LOG_APPLICATION = "vesmora-changes";

const READ_BATCH = 500;
const POLL_MS = 1000;
const PRUNE_EVERY_MS = 60_000;
const KEEP_SECONDS = 600;
const BACKOFF_FIRST_MS = 100;
const BACKOFF_MAX_MS = 5000;

export const CHANGE_LOG_TABLE_SQL = `CREATE TABLE IF NOT EXISTS "change_log" ("seq" bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY, "origin" text NOT NULL, "at" timestamptz NOT NULL DEFAULT now(), "change" json NOT NULL)`;

// One round trip per commit: the lock, every row of the transaction (in write order) and the
// notification, which PostgreSQL delivers at COMMIT and drops on rollback.
const APPEND_SQL = `WITH "lock" AS MATERIALIZED (SELECT pg_advisory_xact_lock($1::bigint)),
"added" AS (
  INSERT INTO "change_log" ("origin", "change")
  SELECT $2::text, e.value FROM "lock", json_array_elements($3::json) WITH ORDINALITY AS e(value, n)
  ORDER BY e.n
  RETURNING "seq"
)
SELECT pg_notify($4::text, $2::text) FROM (SELECT count(*) FROM "added") AS "done"`;

const READ_SQL = `SELECT "seq"::text AS "seq", "change" FROM "change_log" WHERE "seq" > $1::bigint AND "origin" <> $2 ORDER BY "seq" LIMIT ${READ_BATCH}`;

const PRUNE_SQL = `DELETE FROM "change_log" WHERE "at" < now() - make_interval(secs => $1)`;

/** A change as other processes receive it: who wrote it, never their account's fields. */
interface LoggedChange {
  action: RecordChange["action"];
  collection: string;
  record: RecordChange["record"];
  auth: { kind: AuthContext["kind"]; user?: string };
}

function logged(change: RecordChange): LoggedChange {
  const { action, collection, record, auth } = change;
  return {
    action,
    collection,
    record,
    auth: auth.kind === "user" ? { kind: "user", user: auth.user.id } : { kind: auth.kind },
  };
}

function restored(entry: LoggedChange): RecordChange {
  const { auth } = entry;
  return {
    action: entry.action,
    collection: entry.collection,
    record: entry.record,
    auth:
      auth.kind === "user"
        ? { kind: "user", user: { id: auth.user ?? "", created: "", updated: "" } }
        : { kind: auth.kind },
  };
}

/**
 * The committed changes of every server process on one database, kept a few minutes in
 * `change_log`. Each process appends its own inside the committing transaction and follows
 * the others' on a connection of its own, so the feed crosses processes and a process
 * that lost its connection reads on from where it was.
 */
export class PostgresChangeLog implements ChangeLogFeed {
  /** This process, as the log names it. */
  readonly origin = randomUUID();
  readonly #connection: PostgresConnection;
  readonly #url: string;
  /** Where following starts: the end of the log when the process opened it. */
  readonly #start: string;

  constructor(connection: PostgresConnection, url: string) {
    this.#connection = connection;
    this.#url = url;
    const { rows } = connection.query<{ last: string }>(
      `SELECT coalesce(max("seq"), 0)::text AS "last" FROM "change_log"`,
    );
    this.#start = rows[0]?.last ?? "0";
  }

  append(changes: readonly RecordChange[]): void {
    if (changes.length === 0) return;
    this.#connection.query(APPEND_SQL, [
      APPEND_LOCK,
      this.origin,
      JSON.stringify(changes.map(logged)),
      CHANNEL,
    ]);
  }

  follow(
    emit: (changes: RecordChange[]) => Promise<void>,
    onError: (error: unknown) => void,
  ): () => Promise<void> {
    const follower = new ChangeLogFollower({
      url: this.#url,
      origin: this.origin,
      from: this.#start,
      emit,
      onError,
    });
    follower.start();
    return () => follower.stop();
  }
}

interface FollowerOptions {
  url: string;
  origin: string;
  /** The last sequence number already seen. */
  from: string;
  emit: (changes: RecordChange[]) => Promise<void>;
  onError: (error: unknown) => void;
}

/**
 * Reads the other processes' rows in order on its own asynchronous client: at each
 * notification, every second in case one was lost, and after each reconnect.
 */
class ChangeLogFollower {
  readonly #options: FollowerOptions;
  #last: string;
  #client: pg.Client | null = null;
  #stopped = false;
  #reading: Promise<void> | null = null;
  #readAgain = false;
  #backoffMs = BACKOFF_FIRST_MS;
  /** At its first read a process prunes too, so processes restarted often still do. */
  #lastPrune = 0;
  #poll: NodeJS.Timeout | null = null;
  #retry: NodeJS.Timeout | null = null;
  readonly #given = new WeakSet<pg.Client>();

  constructor(options: FollowerOptions) {
    this.#options = options;
    this.#last = options.from;
  }

  start(): void {
    this.#poll = setInterval(() => this.#read(), POLL_MS);
    this.#poll.unref();
    void this.#connect();
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#poll) clearInterval(this.#poll);
    if (this.#retry) clearTimeout(this.#retry);
    await this.#reading;
    const client = this.#client;
    this.#client = null;
    await client?.end().catch(() => {});
  }

  async #connect(): Promise<void> {
    this.#retry = null;
    if (this.#stopped) return;
    const client = new pg.Client({
      connectionString: this.#options.url,
      application_name: CHANGE_LOG_APPLICATION,
    });
    client.on("notification", () => this.#read());
    client.on("error", (error) => this.#lost(client, error));
    client.on("end", () => this.#lost(client, null));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      this.#lost(client, error);
      return;
    }
    if (this.#stopped) {
      await client.end().catch(() => {});
      return;
    }
    this.#client = client;
    this.#backoffMs = BACKOFF_FIRST_MS;
    // What was committed while no connection listened.
    this.#read();
  }

  #lost(client: pg.Client, error: unknown): void {
    if (this.#stopped) return;
    // A client replaced already, or given up already (its error and its end both land here).
    if (this.#given.has(client) || (this.#client !== null && this.#client !== client)) return;
    this.#given.add(client);
    this.#client = null;
    if (error) this.#options.onError(error);
    void client.end().catch(() => {});
    this.#retry = setTimeout(() => void this.#connect(), this.#backoffMs);
    this.#retry.unref();
    this.#backoffMs = Math.min(this.#backoffMs * 2, BACKOFF_MAX_MS);
  }

  /** Reads what is new; one read at a time, another right after when asked meanwhile. */
  #read(): void {
    if (this.#stopped || !this.#client) return;
    if (this.#reading) {
      this.#readAgain = true;
      return;
    }
    this.#readAgain = false;
    this.#reading = this.#drain()
      .catch((error: unknown) => this.#options.onError(error))
      .finally(() => {
        this.#reading = null;
        if (this.#readAgain) this.#read();
      });
  }

  async #drain(): Promise<void> {
    for (;;) {
      const client = this.#client;
      if (!client || this.#stopped) return;
      const { rows } = await client.query<{ seq: string; change: LoggedChange }>(READ_SQL, [
        this.#last,
        this.#options.origin,
      ]);
      const last = rows.at(-1);
      if (!last) break;
      // Moved on before emitting: a change is delivered once, even if a listener throws.
      this.#last = last.seq;
      await this.#options.emit(rows.map((row) => restored(row.change)));
      if (rows.length < READ_BATCH) break;
    }
    if (Date.now() - this.#lastPrune >= PRUNE_EVERY_MS) {
      this.#lastPrune = Date.now();
      await this.#client?.query(PRUNE_SQL, [KEEP_SECONDS]);
    }
  }
}
