import { Digits } from "@vesmora/shared";
import type { FieldDef } from "../collections/collection.types.ts";
import { fieldError } from "./field-error.ts";
import { formatTime, ID_PATTERN } from "./record.ts";

/** The bound of a text field that names none: far above any text the system keeps. */
const DEFAULT_MAX_TEXT = 1000;
const MAX_JSON = 100_000;

function invalid(field: FieldDef): Error {
  return fieldError(field.name, "validation_invalid");
}

function toText(field: FieldDef, value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (typeof value !== "string") throw invalid(field);
  const max = field.maxLength ?? DEFAULT_MAX_TEXT;
  if (value.length > max) {
    const limit = Digits.toPersian(String(max));
    throw fieldError(
      field.name,
      "validation_max_text_constraint",
      `حداکثر ${limit} نویسه مجاز است.`,
    );
  }
  return value;
}

function toNumber(field: FieldDef, value: unknown): number {
  if (value === null || value === undefined || value === "") return 0;
  const number = typeof value === "string" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isFinite(number)) throw invalid(field);
  const min = field.min ?? -Number.MAX_SAFE_INTEGER;
  const max = field.max ?? Number.MAX_SAFE_INTEGER;
  if (number < min || number > max) throw invalid(field);
  return number;
}

function toBool(field: FieldDef, value: unknown): boolean {
  if (value === null || value === undefined || value === "") return false;
  if (typeof value === "boolean") return value;
  if (value === "true" || value === 1 || value === "1") return true;
  if (value === "false" || value === 0 || value === "0") return false;
  throw invalid(field);
}

/** Any date-time text JavaScript reads is stored in PocketBase's UTC form. */
function toDate(field: FieldDef, value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  if (typeof value !== "string") throw invalid(field);
  const parsed = new Date(
    value.includes(" ") && !value.includes("T") ? value.replace(" ", "T") : value,
  );
  if (Number.isNaN(parsed.getTime())) throw invalid(field);
  return formatTime(parsed);
}

function toId(field: FieldDef, value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  if (typeof value !== "string" || !ID_PATTERN.test(value)) throw invalid(field);
  return value;
}

function toJson(field: FieldDef, value: unknown): unknown {
  if (value === undefined) return null;
  if (JSON.stringify(value).length > MAX_JSON) throw invalid(field);
  return value;
}

/** Relation ids: a list field takes a list (or one id); duplicates are dropped. */
function toIdList(field: FieldDef, value: unknown): string[] {
  if (value === null || value === undefined || value === "") return [];
  const items = Array.isArray(value) ? value : [value];
  if (items.length > 1000) throw invalid(field);
  return [...new Set(items.map((item) => toId(field, item)).filter((id) => id !== ""))];
}

/**
 * Turns a written value for a field into the stored form, or refuses it with a field error.
 * `current` is the record's value before the write (a file field may only keep it).
 */
export function coerceFieldValue(field: FieldDef, value: unknown, current: unknown): unknown {
  switch (field.type) {
    case "text":
      return toText(field, value);
    case "number":
      return toNumber(field, value);
    case "bool":
      return toBool(field, value);
    case "date":
      return toDate(field, value);
    case "json":
      return toJson(field, value);
    case "relation":
      return field.multiple ? toIdList(field, value) : toId(field, value);
    case "file":
      // Files arrive as uploads; a written value can only keep or clear names.
      return keptFileNames(field, current, value);
  }
}

/**
 * A file field's value written as text: only names the record already holds (to keep them)
 * or nothing (to clear it). A name the record does not hold would point at no file, or
 * at another record's.
 */
function keptFileNames(field: FieldDef, current: unknown, value: unknown): unknown {
  const held = Array.isArray(current) ? current : current ? [current] : [];
  const given = isEmptyValue(value) ? [] : Array.isArray(value) ? value : [value];
  if (given.some((name) => !held.includes(name))) throw invalid(field);
  if (field.multiple) return [...new Set(given as string[])];
  return given[0] ?? "";
}

export function isEmptyValue(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === "" ||
    (Array.isArray(value) && value.length === 0)
  );
}
