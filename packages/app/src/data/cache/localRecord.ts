import type { BackendRecord, JsonObject } from "../../domain/models/json.ts";

/** A record the server has not returned yet, built on the device from the written fields. */
export function localRecord(
  collection: string,
  id: string,
  fields: JsonObject,
  now: Date,
): BackendRecord {
  const stamp = now.toISOString();
  return {
    ...fields,
    id,
    collectionName: collection,
    created: typeof fields.created === "string" ? fields.created : stamp,
    updated: stamp,
  };
}
