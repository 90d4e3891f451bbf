import { randomInt } from "node:crypto";
import { newRecordIdFrom, RECORD_ID_PATTERN } from "@vesmora/shared";
import type { CollectionDef, FieldDef } from "../collections/collection.types.ts";

/** A stored record: system fields plus one typed value per field of its collection. */
export interface StoredRecord {
  id: string;
  created: string;
  updated: string;
  [field: string]: unknown;
}

/** A record as the API sends it: the stored values without hidden fields, named by collection. */
export interface ApiRecord {
  collectionId: string;
  collectionName: string;
  id: string;
  created: string;
  updated: string;
  [field: string]: unknown;
}

/** The keys every API record starts with, before its collection's fields. */
export const API_SYSTEM_KEYS = [
  "collectionId",
  "collectionName",
  "id",
  "created",
  "updated",
] as const;

export const ID_PATTERN = RECORD_ID_PATTERN;

export function newRecordId(): string {
  return newRecordIdFrom(randomInt);
}

/** A copy that shares nothing a caller could change: lists and JSON values are copied too. */
export function copyRecord(record: StoredRecord): StoredRecord {
  const copy: StoredRecord = { ...record };
  for (const key in copy) {
    const value = copy[key];
    if (typeof value !== "object" || value === null) continue;
    // Lists of ids (participants, assignees) are the common case: a slice copies them whole.
    copy[key] =
      Array.isArray(value) && value.every((item) => typeof item !== "object" || item === null)
        ? value.slice()
        : structuredClone(value);
  }
  return copy;
}

/** PocketBase's time form: UTC, a space between date and time, milliseconds. */
export function formatTime(date: Date): string {
  return date.toISOString().replace("T", " ");
}

/** The empty value of each field type, as a record holds it when nothing was written. */
function emptyValue(field: FieldDef): unknown {
  if (field.multiple) return [];
  switch (field.type) {
    case "number":
      return 0;
    case "bool":
      return false;
    case "json":
      return null;
    default:
      return "";
  }
}

export function emptyRecord(collection: CollectionDef, id: string, now: string): StoredRecord {
  const record: StoredRecord = { id, created: now, updated: now };
  for (const field of collection.fields) record[field.name] = emptyValue(field);
  return record;
}

export function toApiRecord(collection: CollectionDef, record: StoredRecord): ApiRecord {
  const api: ApiRecord = {
    collectionId: collection.id,
    collectionName: collection.name,
    id: record.id,
    created: record.created,
    updated: record.updated,
  };
  for (const field of collection.fields) {
    if (!field.hidden) api[field.name] = record[field.name];
  }
  return api;
}
