/** A raw JSON value read as text: absent or null is "", anything else its text form. */
export function jsonText(value: unknown): string {
  return value == null ? "" : String(value);
}

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
