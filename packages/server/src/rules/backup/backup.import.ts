/*
 * Rebuilds a household from an uploaded tar archive. The archive is first read whole into memory
 * and its manifest checked; then every old id gets its new one before anything is written, because
 * records may link to others that are inserted later. Files are stored next, as saving is
 * asynchronous while the database write is a synchronous callback, and then all rows go in within
 * one write, balances last. A failure in either step removes the files stored so far.
 */
import type { Readable } from "node:stream";
import { byCodeUnits } from "@vesmora/shared";
import tar from "tar-stream";
import { SYSTEM } from "../../auth/auth.types.ts";
import type { FieldDef } from "../../collections/collection.types.ts";
import { getCollection } from "../../collections/registry.ts";
import { ApiError } from "../../http/errors.ts";
import { coerceFieldValue } from "../../records/field-values.ts";
import type { Platform } from "../../records/platform.ts";
import {
  emptyRecord,
  formatTime,
  ID_PATTERN,
  newRecordId,
  type StoredRecord,
} from "../../records/record.ts";
import { nameOfUser } from "../households/households.rules.ts";
import { rebuildBalances } from "../money/balances.rules.ts";
import {
  BACKUP_COLLECTIONS,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  type BackupManifest,
  FILE_ENTRY,
  MANIFEST,
  RECORDS_ENTRY,
} from "./backup.format.ts";

/** The whole archive, receipts included; past this the upload is refused. */
export const MAX_BACKUP_BYTES = 256 * 1024 * 1024;
const MAX_ENTRY_BYTES = 32 * 1024 * 1024;

const refused = (why: string) => new ApiError(400, `فایل پشتیبان خوانده نشد: ${why}`);

/**
 * What was read, still under the old ids: records by collection with their pages joined, files by
 * full entry name. The manifest stays null until its entry is met.
 */
interface Archive {
  manifest: BackupManifest | null;
  records: Map<string, Record<string, unknown>[]>;
  files: Map<string, Buffer>;
}

/**
 * The budget is an object so that all entries draw on the same remainder. Bytes are counted as
 * they arrive, before a chunk is kept. An entry of 33 MiB fails on its own limit; nine of 30 MiB
 * each pass that one, but the ninth would bring the total to 270 MiB and is refused partway
 * through.
 */
async function bytesOf(entry: AsyncIterable<unknown>, budget: { left: number }): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of entry) {
    size += (chunk as Buffer).length;
    budget.left -= (chunk as Buffer).length;
    if (size > MAX_ENTRY_BYTES || budget.left < 0)
      throw new ApiError(413, "فایل پشتیبان بیش از حد بزرگ است.");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function parseJson(bytes: Buffer, what: string): unknown {
  try {
    return JSON.parse(bytes.toString("utf8"));
  } catch {
    throw refused(what);
  }
}

async function readArchive(body: Readable): Promise<Archive> {
  const archive: Archive = { manifest: null, records: new Map(), files: new Map() };
  const budget = { left: MAX_BACKUP_BYTES };
  const extract = tar.extract();
  body.pipe(extract);
  // A pipe does not pass on errors of its source; without this, an upload that breaks off would
  // leave the loop below waiting.
  body.on("error", (error) => extract.destroy(error));
  try {
    for await (const entry of extract) {
      const name = entry.header.name;
      // Read even when the entry is then skipped: the extractor moves on only once an entry is
      // drained, and skipped bytes count against the budget too.
      const bytes = await bytesOf(entry, budget);
      if (entry.header.type !== "file") continue;
      const records = RECORDS_ENTRY.exec(name);
      const file = FILE_ENTRY.exec(name);
      if (name === MANIFEST) {
        archive.manifest = parseJson(bytes, "فهرست") as BackupManifest;
      } else if (records?.[1] && (BACKUP_COLLECTIONS as readonly string[]).includes(records[1])) {
        // Later pages add to the same list, so records keep the order they have in the archive.
        const list = archive.records.get(records[1]) ?? [];
        for (const line of bytes.toString("utf8").split("\n")) {
          if (line.trim() !== "")
            list.push(parseJson(Buffer.from(line), records[1]) as Record<string, unknown>);
        }
        archive.records.set(records[1], list);
      } else if (file) {
        archive.files.set(name, bytes);
      }
    }
  } catch (error) {
    // Refusals raised inside the loop keep their own status and wording, such as 413 for size;
    // anything else is reported as an unreadable archive.
    if (error instanceof ApiError) throw error;
    throw refused("بایگانی tar نیست");
  }
  return archive;
}

/**
 * The exporter must be among the members, because that row becomes the restoring user's own admin
 * membership.
 */
function checkManifest(manifest: BackupManifest | null): BackupManifest {
  if (
    !manifest ||
    manifest.format !== BACKUP_FORMAT ||
    manifest.version !== BACKUP_VERSION ||
    !Array.isArray(manifest.members) ||
    !manifest.members.some((m) => m?.id === manifest.exporter)
  ) {
    throw refused("فهرست ندارد یا نسخه‌اش را نمی‌شناسیم");
  }
  return manifest;
}

/** Every old id a new one: membership, record and the household's own. */
function newIds(manifest: BackupManifest, archive: Archive): Map<string, string> {
  const ids = new Map<string, string>();
  const take = (old: unknown) => {
    // The first mapping of an id wins. An id that does not fit the pattern gets none, and its
    // record is then passed over on restore.
    if (typeof old === "string" && ID_PATTERN.test(old) && !ids.has(old))
      ids.set(old, newRecordId());
  };
  // Splits give the odd toman to the lowest membership ids: new ids keep the old ones' order,
  // so every share, and so every balance, comes out as before.
  const members = [
    ...new Set(manifest.members.map((m) => String(m?.id)).filter((id) => ID_PATTERN.test(id))),
  ].sort(byCodeUnits);
  // Both lists are sorted and paired by position: old ids a, k, t with fresh ids d, m, x give a→d,
  // k→m, t→x, so the lowest member stays the lowest.
  const fresh = members.map(() => newRecordId()).sort(byCodeUnits);
  for (const [i, old] of members.entries()) ids.set(old, fresh[i] ?? newRecordId());
  for (const list of archive.records.values()) for (const record of list) take(record.id);
  return ids;
}

/** Ids inside JSON (chore slots, proposals, statements, event data), keys included. */
function remapJson(value: unknown, ids: ReadonlyMap<string, string>): unknown {
  // Only a string that is an id as a whole is replaced; an id inside a longer text stays as it is.
  if (typeof value === "string") return ids.get(value) ?? value;
  if (Array.isArray(value)) return value.map((v) => remapJson(v, ids));
  if (value && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [ids.get(k) ?? k, remapJson(v, ids)]),
    );
  }
  return value;
}

function remapField(field: FieldDef, value: unknown, ids: ReadonlyMap<string, string>): unknown {
  if (field.type === "json") return remapJson(value, ids);
  if (field.type !== "relation") return value;
  // A link to anything outside the backup (an account, a record left out) is dropped.
  const one = (v: unknown) => (typeof v === "string" ? (ids.get(v) ?? "") : "");
  // A multiple link may come as one value or a list, and ends as a list without the dropped ones:
  // [a, gone, b] becomes the new ids of a and b.
  return field.multiple
    ? [value]
        .flat()
        .map(one)
        .filter((v) => v !== "")
    : one(value);
}

interface Restored {
  household: string;
  membership: string;
}

/**
 * Restores a backup as a new household of `user`: every record under a new id, the
 * restoring user in the exporter's place as its admin, the other members as placeholders
 * without an account (their names, shares and turns stay; nobody signs in as them), the
 * receipts stored again through the file checks, and the balances rebuilt from the records.
 * Rules do not run on the restored records: they were checked when first written, and
 * running them again would post every expense anew to the feed.
 */
export async function restoreBackup(
  platform: Platform,
  user: StoredRecord,
  body: Readable,
): Promise<Restored> {
  const archive = await readArchive(body);
  const manifest = checkManifest(archive.manifest);
  const ids = newIds(manifest, archive);
  const household = newRecordId();
  const saved: { collection: string; id: string; name: string }[] = [];
  // Maps the old record id and file name to the name the store gave back, which the record must
  // carry from now on.
  const storedNames = new Map<string, string>();
  const files = platform.files;
  try {
    for (const [entry, data] of archive.files) {
      const [, collection = "", oldId = "", name = ""] = FILE_ENTRY.exec(entry) ?? [];
      const id = ids.get(oldId);
      // A file is stored only if its record id was mapped and its collection belongs to a backup.
      if (!files || !id || !(BACKUP_COLLECTIONS as readonly string[]).includes(collection))
        continue;
      const stored = await files.save(collection, id, {
        field: "receipt",
        filename: name,
        mimetype: "application/octet-stream",
        data,
      });
      // Noted right after each save, so a failure on a later file still finds the earlier ones to
      // remove.
      saved.push({ collection, id, name: stored });
      storedNames.set(`${oldId}/${name}`, stored);
    }
    platform.write(SYSTEM, (tx) => {
      const now = formatTime(tx.now);
      tx.create("households", {
        id: household,
        name: manifest.household?.name || "خانه",
        owner: user.id,
      });
      const memberships = getCollection("memberships");
      for (const member of manifest.members) {
        const id = ids.get(member.id) ?? newRecordId();
        const you = member.id === manifest.exporter;
        // Everyone but the restoring user becomes a plain member, former admins included. Any
        // status other than "active" is stored as "left".
        platform.store.insert(memberships, {
          ...emptyRecord(memberships, id, now),
          household,
          user: you ? user.id : "",
          display_name: you ? nameOfUser(user) : String(member.display_name ?? "").slice(0, 100),
          role: you ? "admin" : "member",
          status: you ? "active" : member.status === "active" ? "active" : "left",
        });
      }
      for (const collection of BACKUP_COLLECTIONS) {
        const def = getCollection(collection);
        for (const old of archive.records.get(collection) ?? []) {
          const id = ids.get(String(old.id));
          if (!id) continue;
          // The original times are kept, so history stays in its order. A missing created time
          // becomes now, and a missing updated time falls back to created.
          const created = typeof old.created === "string" ? old.created : now;
          const record: StoredRecord = emptyRecord(def, id, created);
          record.updated = typeof old.updated === "string" ? old.updated : created;
          for (const field of def.fields) {
            if (field.name === "household") record.household = household;
            else if (field.type === "file") {
              const names = [old[field.name]]
                .flat()
                .filter((n): n is string => typeof n === "string");
              // Names whose file was not stored above are dropped, so no restored record points to
              // a file that was never saved.
              const kept = names
                .map((n) => storedNames.get(`${old.id}/${n}`))
                .filter((n) => n !== undefined);
              record[field.name] = field.multiple ? kept : (kept[0] ?? "");
            } else if (old[field.name] !== undefined) {
              // Fields the backup lacks keep the value from emptyRecord. Links are remapped before
              // coercion, so the field's own conversion sees the new ids.
              const value = remapField(field, old[field.name], ids);
              record[field.name] = coerceFieldValue(field, value, record[field.name]);
            }
          }
          platform.store.insert(def, record);
        }
      }
      // Has to follow the inserts, since it works from the records, and shares their transaction
      // so that a failure here undoes the household as well.
      rebuildBalances(tx, household);
    });
  } catch (error) {
    // Stored files are outside the database transaction and need removing by hand. A removal that
    // fails is ignored, so the caller still gets the original error.
    for (const file of saved)
      await files?.remove(file.collection, file.id, [file.name]).catch(() => {});
    throw error;
  }
  return { household, membership: ids.get(manifest.exporter) ?? "" };
}
