import type { DatabaseSync } from "node:sqlite";
import { COLLECTIONS } from "../collections/registry.ts";
import type { ChangeLogFeed } from "../records/changes.ts";
import { PostgresChangeLog } from "./change-log.postgres.ts";
import { closeDatabase, openDatabase, startCheckpoints } from "./database.ts";
import { MIGRATIONS } from "./migrations.ts";
import { PostgresConnection } from "./postgres.connection.ts";
import { preparePgSchema } from "./postgres.schema.ts";
import { PostgresRecordStore } from "./postgres.store.ts";
import { type RecordStore, SqliteRecordStore } from "./records.store.ts";
import { migrate, syncSchema } from "./schema.ts";

/** Makes the schema current and answers the store over it. */
export function openRecordStore(db: DatabaseSync): SqliteRecordStore {
  syncSchema(db, COLLECTIONS);
  migrate(db, MIGRATIONS);
  return new SqliteRecordStore(db);
}

export interface Storage {
  store: RecordStore;
  /** What a long writer awaits between slices of its writes (see Checkpoints). */
  betweenSlices(): Promise<void>;
  /** The change log server processes on one database share; null on SQLite (one process). */
  changeLog: ChangeLogFeed | null;
  /** Stops the storage's background work and closes its connection. */
  close(): Promise<void>;
}

/**
 * The server's storage: PostgreSQL when a database address is set (several server
 * processes may share it), else SQLite in the data directory.
 */
export function openStorage(config: { dataDir: string; databaseUrl: string }): Storage {
  if (config.databaseUrl) {
    const connection = new PostgresConnection(config.databaseUrl);
    let changeLog: PostgresChangeLog;
    try {
      preparePgSchema(connection, COLLECTIONS, MIGRATIONS);
      changeLog = new PostgresChangeLog(connection, config.databaseUrl);
    } catch (error) {
      connection.close();
      throw error;
    }
    return {
      store: new PostgresRecordStore(connection),
      betweenSlices: () => Promise.resolve(),
      changeLog,
      close: async () => connection.close(),
    };
  }
  const db = openDatabase(config.dataDir);
  const checkpoints = startCheckpoints(config.dataDir);
  return {
    store: openRecordStore(db),
    betweenSlices: checkpoints.letLogRestart,
    changeLog: null,
    async close() {
      await checkpoints.stop();
      closeDatabase(db);
    },
  };
}
