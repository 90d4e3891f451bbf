/** What a household backup holds and in which order its records go back in. */
export const BACKUP_FORMAT = "vesmora-household-backup";
export const BACKUP_VERSION = 1;
export const MANIFEST = "manifest.json";

/**
 * The household's own records. Balances are left out (they are rebuilt from the records);
 * so is everything that belongs to a person rather than the household: accounts, scores,
 * notification preferences, device tokens.
 */
export const BACKUP_COLLECTIONS = [
  "chores",
  "chore_occurrences",
  "chore_proposals",
  "chore_ratings",
  "expenses",
  "settlements",
  "month_closings",
  "shopping_items",
  "recurring_expenses",
  "activity_events",
] as const;

/** Records of one collection, a page at a time: `records/expenses/000001.ndjson`. */
export const recordsEntry = (collection: string, page: number) =>
  `records/${collection}/${String(page).padStart(6, "0")}.ndjson`;
export const RECORDS_ENTRY = /^records\/([a-z_]+)\/\d{6}\.ndjson$/;

/** A record's stored file: `files/expenses/<record id>/<name>`. */
export const fileEntry = (collection: string, recordId: string, name: string) =>
  `files/${collection}/${recordId}/${name}`;
export const FILE_ENTRY = /^files\/([a-z_]+)\/([a-z0-9]+)\/([^/]+)$/;

export interface BackupMember {
  id: string;
  display_name: string;
  role: string;
  status: string;
}

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  version: number;
  exported_at: string;
  household: { name: string };
  /** The membership of the admin who made it: whoever restores it takes this place. */
  exporter: string;
  /** No account ids, e-mail or phone: names, roles and standing only. */
  members: BackupMember[];
}
