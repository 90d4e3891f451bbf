import { isJsonObject, type JsonObject, type JsonValue } from "./json.ts";

/**
 * Lenient reading of backend records: a missing or malformed value never fails, it reads as
 * the type's empty value. Numbers in text are parsed, real numbers truncated toward zero.
 */
export const read = {
  text(value: JsonValue | undefined): string {
    if (value === undefined || value === null) return "";
    return typeof value === "string" ? value : JSON.stringify(value);
  },

  int(value: JsonValue | undefined): number {
    if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
    if (typeof value === "string")
      return /^\s*[+-]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : 0;
    return value === true ? 1 : 0;
  },

  bool(value: JsonValue | undefined): boolean {
    if (typeof value === "boolean") return value;
    if (typeof value === "number") return value !== 0;
    if (typeof value === "string") return !["", "false", "0"].includes(value.toLowerCase());
    return false;
  },

  list(value: JsonValue | undefined): JsonValue[] {
    return Array.isArray(value) ? value : [];
  },

  texts(value: JsonValue | undefined): string[] {
    return read.list(value).map(read.text);
  },

  object(value: JsonValue | undefined): JsonObject {
    return isJsonObject(value) ? value : {};
  },

  /** The backend's UTC date-time text ("T" or a space before the time), as an instant. */
  date(value: JsonValue | undefined): Date | undefined {
    if (typeof value !== "string" || value.trim() === "") return undefined;
    const date = new Date(value.trim().replace(" ", "T"));
    return Number.isNaN(date.getTime()) ? undefined : date;
  },

  /** A whole number of a raw JSON value, only when it is a number at all. */
  wholeNumber(value: JsonValue | undefined): number | undefined {
    return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : undefined;
  },
};
