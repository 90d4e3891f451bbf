import type { FieldDef } from "../collections/collection.types.ts";
import { fieldError } from "./field-error.ts";
import { formatTime, ID_PATTERN } from "./record.ts";

const MAX_TEXT = 10_000;
const MAX_JSON = 100_000;

function invalid(field: FieldDef): Error {
  return fieldError(field.name, "validation_invalid");
}

function toText(field: FieldDef, value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (typeof value !== "string" || value.length > MAX_TEXT) throw invalid(field);
  return value;
}

function toNumber(field: FieldDef, value: unknown): number {
  if (value === null || value === undefined || value === "") return 0;
  const number = typeof value === "string" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isFinite(number)) throw invalid(field);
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

/** Turns a client's value for a field into the stored form, or refuses it with a field error. */
export function coerceFieldValue(field: FieldDef, value: unknown): unknown {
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
      // Files arrive as uploads; a value in the body can only keep or clear names.
      if (field.multiple) return Array.isArray(value) ? value.map((v) => toText(field, v)) : [];
      return toText(field, value);
  }
}

export function isEmptyValue(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === "" ||
    (Array.isArray(value) && value.length === 0)
  );
}
