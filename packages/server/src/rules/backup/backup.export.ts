/*
 * Streams one household out as a tar archive: the manifest first, then each collection in pages,
 * with a page's stored files right after its records. The pack is handed back before it is filled,
 * and a background task appends the entries one by one. Reads run as the system user, so the
 * filters built here are what keep out other households and other people's personal records;
 * whether the caller may export at all has to be settled before this is called.
 */
import { type KeysetOrder, keysetAfter, keysetSort } from "@vesmora/shared";
import tar from "tar-stream";
import { SYSTEM } from "../../auth/auth.types.ts";
import { getCollection } from "../../collections/registry.ts";
import type { Platform } from "../../records/platform.ts";
import type { StoredRecord } from "../../records/record.ts";
import { text } from "../members.lookup.ts";
import {
  BACKUP_COLLECTIONS,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  type BackupManifest,
  fileEntry,
  MANIFEST,
  recordsEntry,
} from "./backup.format.ts";

const PAGE = 1000;
/**
 * The id breaks ties between records created at the same moment, so none is skipped or repeated at
 * a page boundary. The cursor and the sort must both use this same order.
 */
const OLDEST_FIRST: KeysetOrder = { fields: ["created", "id"], descending: false };

// Personal purchases and items are their owner's alone, even from an admin.
const PERSONAL = new Set(["expenses", "shopping_items"]);
/**
 * Every collection in PERSONAL needs an entry here, as the name goes straight into the filter
 * text.
 */
const OWNER_FIELD: Readonly<Record<string, string>> = {
  expenses: "created_by",
  shopping_items: "added_by",
};

function add(pack: tar.Pack, name: string, data: string | Buffer): Promise<void> {
  // Waiting for the callback keeps entries whole and in sequence. The fixed mtime keeps the time
  // of export out of the entry headers.
  return new Promise((resolve, reject) =>
    pack.entry({ name, mtime: new Date(0) }, data, (error) => (error ? reject(error) : resolve())),
  );
}

function pageOf(
  platform: Platform,
  collection: string,
  household: string,
  exporter: string,
  last?: StoredRecord,
) {
  const after = last ? keysetAfter(OLDEST_FIRST, last) : null;
  const own = PERSONAL.has(collection)
    ? ` && (is_personal = false || ${OWNER_FIELD[collection]} = {:me})`
    : "";
  return platform.read(SYSTEM, (tx) =>
    tx.list(collection, {
      filter: `household = {:h}${own}${after ? ` && ${after.filter}` : ""}`,
      params: { h: household, me: exporter, ...after?.params },
      sort: keysetSort(OLDEST_FIRST),
      limit: PAGE,
    }),
  );
}

async function writeRecords(
  platform: Platform,
  pack: tar.Pack,
  household: string,
  exporter: string,
): Promise<void> {
  for (const collection of BACKUP_COLLECTIONS) {
    const files = getCollection(collection).fields.filter((f) => f.type === "file");
    let last: StoredRecord | undefined;
    for (let page = 1; ; page++) {
      const records = pageOf(platform, collection, household, exporter, last);
      // Reached when a collection is empty or its size is an exact multiple of PAGE: 2000 records
      // fill two pages, and the third read finds nothing and writes no entry. With 2500, the short
      // third page ends the loop below.
      if (records.length === 0) break;
      const lines = records.map(({ household: _, ...rest }) => JSON.stringify(rest)).join("\n");
      await add(pack, recordsEntry(collection, page), `${lines}\n`);
      for (const record of records) {
        for (const field of files) {
          const names = [record[field.name]].flat().filter((n): n is string => !!n);
          for (const name of names) {
            // Without a file store, or when the read yields nothing, the file is left out though
            // its record still names it; the import then drops that name.
            const bytes = await platform.files?.read(collection, record.id, name);
            if (bytes) await add(pack, fileEntry(collection, record.id, name), bytes);
          }
        }
      }
      if (records.length < PAGE) break;
      last = records.at(-1);
    }
  }
}

/**
 * The household as one tar archive: a manifest of its name and members, its records a
 * page per entry, and its records' files. Read page by page, so a long history does not
 * sit in memory at once.
 */
export function householdBackup(platform: Platform, household: string, exporter: string) {
  const pack = tar.pack();
  // No filter on status: members who have left are listed too, since older records can still point
  // to them.
  const { name, members } = platform.read(SYSTEM, (tx) => ({
    name: text(tx.get("households", household)?.name),
    members: tx.list("memberships", {
      filter: "household = {:h}",
      params: { h: household },
      sort: "created",
    }),
  }));
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exported_at: platform.clock().toISOString(),
    household: { name },
    exporter,
    members: members.map((m) => ({
      id: m.id,
      display_name: text(m.display_name),
      role: text(m.role),
      status: text(m.status),
    })),
  };
  // Not awaited, so the caller can start reading at once. A failure destroys the pack instead of
  // finalizing it, so the reader gets an error and not an archive that looks complete.
  void (async () => {
    await add(pack, MANIFEST, JSON.stringify(manifest));
    await writeRecords(platform, pack, household, exporter);
    pack.finalize();
  })().catch((error: unknown) => pack.destroy(error as Error));
  return pack;
}
