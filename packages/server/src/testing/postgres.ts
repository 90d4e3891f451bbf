// The tests' PostgreSQL: one throwaway cluster per test run (vitest's global set-up), one
// fresh database per test file that asks for it.
import pg from "pg";
import { inject } from "vitest";
import { PostgresConnection } from "../storage/postgres.connection.ts";
import { startPostgresCluster } from "./postgres-cluster.ts";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

/** vitest global set-up: one cluster for the whole run, its URL handed to every test file. */
export default async function setup(project: {
  provide(key: "postgresUrl", value: string): void;
}): Promise<() => void> {
  const cluster = await startPostgresCluster();
  project.provide("postgresUrl", cluster.url);
  return () => cluster.stop();
}

export interface TestDatabase {
  url: string;
  pool: pg.Pool;
  /** The database's synchronous connection, as the server holds one (opened once). */
  connection(): PostgresConnection;
  /** Closes the pool and the connection, and drops the database. */
  drop(): Promise<void>;
}

/** A fresh, empty database on the run's cluster, for one test file. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const admin = inject("postgresUrl");
  const name = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE "${name}"`);
  } finally {
    await client.end();
  }
  const url = admin.replace(/\/postgres$/, `/${name}`);
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  let connection: PostgresConnection | null = null;
  return {
    url,
    pool,
    connection() {
      connection ??= new PostgresConnection(url);
      return connection;
    },
    async drop() {
      connection?.close();
      await pool.end();
      const closer = new pg.Client({ connectionString: admin });
      await closer.connect();
      try {
        await closer.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      } finally {
        await closer.end();
      }
    },
  };
}
