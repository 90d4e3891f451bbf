/*
 * Checks that apiRecordsJson gives exactly the string JSON.stringify gives for the same records
 * passed through toApiRecord. Each case sends two records, one with the case's values and one
 * holding only empty values, so the comma between records and the defaults are compared as well.
 */
import { describe, expect, it } from "vitest";
import { getCollection } from "../collections/registry.ts";
import { emptyRecord, type StoredRecord, toApiRecord } from "./record.ts";
import { apiRecordsJson } from "./record-json.ts";

/**
 * The values are spread last so they win over the empty ones; a key given as undefined stays
 * undefined, which makes toApiRecord's JSON drop it.
 */
const stored = (collection: string, values: Record<string, unknown>): StoredRecord => ({
  ...emptyRecord(getCollection(collection), "abcdefghijklmno", "2026-01-02 03:04:05.678Z"),
  ...values,
});

describe("records written as JSON", () => {
  it.each<[string, string, Record<string, unknown>]>([
    ["an expense", "expenses", { amount: 120_000, note: "نان و شیر", participants: ["a", "b"] }],
    ["text that must be escaped", "expenses", { note: 'سطر\n"نقل"\\ \u0007 \u2028 😀' }],
    ["numbers JSON has no word for", "expenses", { amount: Number.NaN }],
    ["a field left unset", "expenses", { note: undefined }],
    ["hidden fields", "users", { email: "a@example.com", password_hash: "x", token_key: "y" }],
    ["JSON values", "activity_events", { data: { targets: ["m1"], urgent: true, n: -0 } }],
    ["an empty JSON value", "activity_events", { data: null }],
  ])("as the general serialiser writes them: %s", (_, collection, values) => {
    const def = getCollection(collection);
    const records = [stored(collection, values), stored(collection, {})];
    expect(apiRecordsJson(def, records)).toBe(
      JSON.stringify(records.map((record) => toApiRecord(def, record))),
    );
  });
});
