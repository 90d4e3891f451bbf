import type { FieldDef } from "./collection.types.ts";

// Small constructors keep the registry readable as a table of fields.
export const text = (name: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  name,
  type: "text",
  ...extra,
});
export const num = (name: string): FieldDef => ({ name, type: "number" });
export const bool = (name: string): FieldDef => ({ name, type: "bool" });
export const date = (name: string): FieldDef => ({ name, type: "date" });
export const json = (name: string): FieldDef => ({ name, type: "json" });
export const relation = (
  name: string,
  collection: string,
  extra: Partial<FieldDef> = {},
): FieldDef => ({ name, type: "relation", collection, ...extra });
export const members = (name: string): FieldDef =>
  relation(name, "memberships", { multiple: true });
export const member = (name: string): FieldDef => relation(name, "memberships");
export const file = (name: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  name,
  type: "file",
  ...extra,
});
/** Every household record belongs to one household and goes with it. */
export const householdField = (): FieldDef =>
  relation("household", "households", { required: true, cascadeDelete: true });
/** Records owned by one user go with the user. */
export const ownerField = (): FieldDef =>
  relation("user", "users", { required: true, cascadeDelete: true });
