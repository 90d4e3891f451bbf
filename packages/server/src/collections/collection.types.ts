/** The value kinds a record field can hold; each maps to one SQLite column. */
export type FieldType = "text" | "number" | "bool" | "date" | "json" | "relation" | "file";

export interface FieldDef {
  name: string;
  type: FieldType;
  /** relation: the collection the id points into. */
  collection?: string;
  /** relation and file: a list of values, stored as a JSON array. */
  multiple?: boolean;
  /** Never sent to clients (password hashes, token keys). */
  hidden?: boolean;
  /** Must be non-empty on every write. */
  required?: boolean;
  /** Unique among non-empty values (case-insensitive for text). */
  unique?: boolean;
  /**
   * relation: enforced by a foreign key that deletes this record with its target.
   * Only for fields that are always set, since an empty relation is stored as "".
   */
  cascadeDelete?: boolean;
  /** file: downloads need a file token. */
  protected?: boolean;
  /** file with `multiple`: how many files it holds (1 when not set). */
  maxFiles?: number;
  /** text: the longest value, in UTF-16 units (a default bound when not set). */
  maxLength?: number;
  /** number: the smallest and largest values (a default bound when not set). */
  min?: number;
  max?: number;
}

export interface CollectionDef {
  /** Stable id sent as `collectionId`. */
  id: string;
  name: string;
  /** "auth" collections sign users in and carry a password. */
  type: "base" | "auth";
  fields: readonly FieldDef[];
  /** Extra indexes, each a list of column names. */
  indexes?: readonly (readonly string[])[];
}

/** Field columns every record has besides its own fields. */
export const SYSTEM_FIELDS = ["id", "created", "updated"] as const;
