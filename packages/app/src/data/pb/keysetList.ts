import { type KeysetList, keysetPage } from "@vesmora/shared";
import type PocketBase from "pocketbase";
import type { BackendRecord } from "../../domain/models/json.ts";

const BATCH = 1000;

/** One page of the list: its first `limit` records, or those after `last`. */
export function listPage(
  pb: PocketBase,
  list: KeysetList,
  limit: number,
  last?: BackendRecord,
): Promise<BackendRecord[]> {
  return keysetPage<BackendRecord>(pb, list, limit, last);
}

/**
 * Every record of the list, a page at a time, each page asked for after the last record of
 * the one before: the server seeks there through its index, where a page number would make
 * it read every row before the page. No totals are asked for.
 */
export async function keysetFullList(
  pb: PocketBase,
  list: KeysetList,
  batch = BATCH,
): Promise<BackendRecord[]> {
  const all: BackendRecord[] = [];
  let last: BackendRecord | undefined;
  for (;;) {
    const page = await listPage(pb, list, batch, last);
    all.push(...page);
    if (page.length < batch) return all;
    last = page.at(-1);
  }
}
