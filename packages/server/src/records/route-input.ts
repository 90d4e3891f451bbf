import { fieldError } from "./field-error.ts";
import { ID_PATTERN } from "./record.ts";

type Body = Readonly<Record<string, unknown>>;

/** The record id a route body names under `name`: text of the id shape, else a 400. */
export function idIn(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== "string" || !ID_PATTERN.test(value)) {
    throw fieldError(name, "validation_invalid", "شناسه درست نیست.");
  }
  return value;
}

/** Optional text of a route body: missing or null reads as empty, anything else but text is a 400. */
export function optionalTextIn(body: Body, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw fieldError(name, "validation_invalid");
  return value;
}
