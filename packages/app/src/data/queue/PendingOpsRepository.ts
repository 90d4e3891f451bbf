import type { CacheDatabase } from "../cache/CacheDatabase.ts";
import {
  type PendingOp,
  type PendingOpKind,
  pendingOpFromRow,
  pendingOpToRow,
} from "./PendingOp.ts";

const COLUMNS = [
  "id",
  "collection",
  "record_id",
  "op",
  "payload",
  "household",
  "created",
  "attempts",
  "last_error",
];

/** The `pending_ops` table: the queue of writes that survive restarts and sign-out. */
export class PendingOpsRepository {
  private readonly database: CacheDatabase;

  constructor(database: CacheDatabase) {
    this.database = database;
  }

  private get db() {
    return this.database.db;
  }

  async add(op: PendingOp): Promise<void> {
    const row = pendingOpToRow(op);
    await this.db.run(
      `INSERT OR REPLACE INTO pending_ops (${COLUMNS.join(", ")}) VALUES (${COLUMNS.map(() => "?").join(", ")})`,
      COLUMNS.map((column) => row[column] ?? null),
    );
  }

  /**
   * Every queued write, oldest first. Writes queued within one millisecond keep the order
   * they were queued in (rowid): ids are random, and an update sorted before its record's
   * create would be lost.
   */
  async all(): Promise<PendingOp[]> {
    const rows = await this.db.query("SELECT * FROM pending_ops ORDER BY created ASC, rowid ASC");
    return rows.map(pendingOpFromRow);
  }

  async count(): Promise<number> {
    const [row] = await this.db.query("SELECT COUNT(*) AS c FROM pending_ops");
    return Number(row?.c ?? 0);
  }

  async recordAttempt(id: string, error: string): Promise<void> {
    await this.db.run(
      "UPDATE pending_ops SET attempts = attempts + 1, last_error = ? WHERE id = ?",
      [error, id],
    );
  }

  async removeForRecord(recordId: string): Promise<void> {
    await this.db.run("DELETE FROM pending_ops WHERE record_id = ?", [recordId]);
  }

  async hasOpFor(recordId: string): Promise<boolean> {
    return (await this.kindsFor(recordId)).length > 0;
  }

  async kindsFor(recordId: string): Promise<PendingOpKind[]> {
    const rows = await this.db.query("SELECT op FROM pending_ops WHERE record_id = ?", [recordId]);
    return rows.map((row) => (row.op === "create" || row.op === "delete" ? row.op : "update"));
  }

  async remove(id: string): Promise<void> {
    await this.db.run("DELETE FROM pending_ops WHERE id = ?", [id]);
  }
}
