import type { Plan } from "../filter/index.ts";
import type { StoredRecord } from "../records/record.ts";
import type { Scope } from "./scope.ts";

export interface WriteRule {
  /** Fields a client may set; any other field it sends is ignored, as the server owns it. */
  fields: readonly string[];
  /** Whether the caller may write this record as it will be stored. */
  allow(scope: Scope, record: StoredRecord, existing: StoredRecord | null): boolean;
}

/**
 * Who may see and change the records of one collection. A missing write rule means the
 * collection is the server's alone for that operation (403 to clients).
 */
export interface AccessPolicy {
  view(scope: Scope): Plan;
  create?: WriteRule;
  update?: WriteRule;
  delete?: { allow(scope: Scope, existing: StoredRecord): boolean };
  /** Identity fields filled from the caller on create (creator, sender, owner). */
  fillOnCreate?(scope: Scope, record: StoredRecord): void;
  /** The fields this caller sees of a record it may view; all when absent. */
  visibleFields?(scope: Scope, record: StoredRecord): readonly string[] | null;
  /**
   * The fields every viewer may match and order on, when some are kept from other viewers:
   * matching or ordering on a hidden field would tell its value all the same.
   */
  searchableFields?: readonly string[];
  /** A visitor without a token may create (registration). */
  guestCreate?: boolean;
}
