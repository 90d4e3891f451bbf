import { type BackendRecord, isJsonObject } from "../../domain/models/json.ts";
import type { SqlRow } from "../../platform/sqlite/index.ts";
import type { CacheDatabase } from "./CacheDatabase.ts";

/** Position of a record put without `first` that was not cached: after anything `replace` gives. */
export const APPENDED_ORD = 2 ** 30;

function decode(row: SqlRow | undefined): BackendRecord | undefined {
  if (typeof row?.json !== "string") return undefined;
  try {
    const value: unknown = JSON.parse(row.json);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function idOf(record: BackendRecord): string {
  return typeof record.id === "string" ? record.id : "";
}

/** Cached backend records, one ordered list per (collection, household). */
export class RecordCache {
  private readonly database: CacheDatabase;

  constructor(database: CacheDatabase) {
    this.database = database;
  }

  private get db() {
    return this.database.db;
  }

  /**
   * Not atomic: the ord lookup and the insert are two statements, so two interleaved puts
   * into one list may share an ord. Lists tolerate that (equal ords have no defined order).
   */
  async put(collection: string, household: string, record: BackendRecord, first = true) {
    const id = idOf(record);
    let ord: number | undefined;
    if (!first) {
      const [row] = await this.db.query(
        "SELECT ord FROM records WHERE collection = ? AND id = ? LIMIT 1",
        [collection, id],
      );
      if (row) ord = Number(row.ord);
    }
    if (ord === undefined && first) {
      const [row] = await this.db.query(
        "SELECT MIN(ord) AS m FROM records WHERE collection = ? AND household = ?",
        [collection, household],
      );
      const min = row?.m;
      ord = (typeof min === "number" || typeof min === "bigint" ? Number(min) : 0) - 1;
    }
    await this.db.run(
      "INSERT OR REPLACE INTO records (collection, id, household, json, ord) VALUES (?, ?, ?, ?, ?)",
      [collection, id, household, JSON.stringify(record), ord ?? APPENDED_ORD],
    );
  }

  /** The list in order, or only its first `limit` records. */
  async list(collection: string, household: string, limit = -1): Promise<BackendRecord[]> {
    const rows = await this.db.query(
      "SELECT json FROM records WHERE collection = ? AND household = ? ORDER BY ord ASC LIMIT ?",
      [collection, household, limit],
    );
    return rows.map(decode).filter((record) => record !== undefined);
  }

  /** Makes `records` the whole cached list; on any failure the previous list stays. */
  async replace(collection: string, household: string, records: readonly BackendRecord[]) {
    await this.db.transaction([
      {
        sql: "DELETE FROM records WHERE collection = ? AND household = ?",
        params: [collection, household],
      },
      ...records.map((record, i) => ({
        sql: "INSERT INTO records (collection, id, household, json, ord) VALUES (?, ?, ?, ?, ?)",
        params: [collection, idOf(record), household, JSON.stringify(record), i],
      })),
    ]);
  }

  async byId(collection: string, id: string): Promise<BackendRecord | undefined> {
    const [row] = await this.db.query(
      "SELECT json FROM records WHERE collection = ? AND id = ? LIMIT 1",
      [collection, id],
    );
    return decode(row);
  }

  async remove(collection: string, id: string): Promise<void> {
    await this.db.run("DELETE FROM records WHERE collection = ? AND id = ?", [collection, id]);
  }
}
