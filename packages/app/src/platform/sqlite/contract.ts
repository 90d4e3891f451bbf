/*
 * Defines the behaviour a SQLite driver is tested against, as named checks that each receive an
 * open driver. They create table t themselves, so each needs a database that does not have it yet.
 */
import { type Check, rejects, same } from "../contract.ts";
import type { SqliteDriver } from "./index.ts";

/** Behaviour every SQLite driver must show. */
export type DriverCheck = Check<SqliteDriver>;

const TABLE = "CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER, note TEXT)";

export const driverChecks: DriverCheck[] = [
  {
    name: "binds parameters and answers rows by column name",
    async run(db) {
      await db.exec(TABLE);
      // Spliced into SQL text, this would end the literal and drop the table; bound as a
      // parameter, it has to come back unchanged.
      const hostile = `x'); DROP TABLE t; --`;
      same(
        await db.run("INSERT INTO t VALUES (?, ?, ?)", ["a", -3, hostile]),
        { changes: 1 },
        "run",
      );
      // 2 ** 40 is 1099511627776, beyond 32 bits, so a driver that narrows integers fails here.
      await db.run("INSERT INTO t VALUES (?, ?, ?)", ["b", 2 ** 40, null]);
      same(
        await db.query("SELECT k, n, note FROM t ORDER BY n"),
        [
          { k: "a", n: -3, note: hostile },
          { k: "b", n: 2 ** 40, note: null },
        ],
        "rows",
      );
      same(await db.query("SELECT k FROM t WHERE k = ?", ["zz"]), [], "no rows");
      same(await db.run("DELETE FROM t WHERE k = ?", ["missing"]), { changes: 0 }, "no change");
    },
  },
  {
    name: "a transaction takes effect wholly or not at all",
    async run(db) {
      await db.exec(TABLE);
      await db.transaction([
        { sql: "INSERT INTO t VALUES (?, ?, ?)", params: ["a", 1, null] },
        { sql: "INSERT INTO t VALUES (?, ?, ?)", params: ["b", 2, null] },
      ]);
      // The delete and the first insert of c succeed before the second c breaks the primary key,
      // so a and b are still there only if the whole batch was undone.
      await rejects(
        () =>
          db.transaction([
            { sql: "DELETE FROM t" },
            { sql: "INSERT INTO t VALUES (?, ?, ?)", params: ["c", 3, null] },
            { sql: "INSERT INTO t VALUES (?, ?, ?)", params: ["c", 4, null] },
          ]),
        "duplicate key",
      );
      same(await db.query("SELECT k FROM t ORDER BY k"), [{ k: "a" }, { k: "b" }], "rolled back");
    },
  },
  {
    name: "a failing statement rejects and leaves the driver usable",
    async run(db) {
      await rejects(() => db.query("SELECT * FROM nowhere"), "missing table");
      await rejects(() => db.exec("NOT SQL"), "syntax error");
      await db.exec(TABLE);
      await db.run("INSERT INTO t VALUES (?, ?, ?)", ["a", 1, "ok"]);
      same(await db.query("SELECT COUNT(*) AS c FROM t"), [{ c: 1 }], "count");
    },
  },
];
