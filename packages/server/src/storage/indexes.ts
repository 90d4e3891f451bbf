import { createHash } from "node:crypto";
import type { CollectionDef } from "../collections/collection.types.ts";

export interface IndexDef {
  name: string;
  columns: readonly string[];
  /** Unique among non-empty values, compared without case. One column. */
  unique: boolean;
}

/** PostgreSQL cuts longer names short, and would then not find its index by name. */
const MAX_NAME = 63;

function indexName(table: string, columns: readonly string[], unique: boolean): string {
  const name = `idx_${unique ? "u_" : ""}${table}_${columns.join("_")}`;
  if (name.length <= MAX_NAME) return name;
  const hash = createHash("sha1").update(name).digest("hex").slice(0, 8);
  return `${name.slice(0, MAX_NAME - hash.length - 1)}_${hash}`;
}

/** The indexes every engine keeps for a collection, named alike in each. */
export function collectionIndexes(collection: CollectionDef): IndexDef[] {
  // Household lists are read newest or oldest first; this index serves both orders.
  const byHousehold = collection.fields.some((f) => f.name === "household")
    ? [["household", "created"]]
    : [];
  const plain = [["created"], ...byHousehold, ...(collection.indexes ?? [])].map((columns) => ({
    name: indexName(collection.name, columns, false),
    columns,
    unique: false,
  }));
  const unique = collection.fields
    .filter((f) => f.unique)
    .map((f) => ({
      name: indexName(collection.name, [f.name], true),
      columns: [f.name],
      unique: true,
    }));
  return [...plain, ...unique];
}
