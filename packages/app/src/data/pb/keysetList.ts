import { type KeysetOrder, keysetAfter, keysetSort } from "@vesmora/shared";
import type PocketBase from "pocketbase";
import type { BackendRecord } from "../../domain/models/json.ts";

const BATCH = 1000;

/** One page of a filter in the order: its first `limit` records, or those after `last`. */
export async function keysetPage(
  pb: PocketBase,
  collection: string,
  filter: string,
  params: Record<string, string>,
  order: KeysetOrder,
  limit: number,
  last?: BackendRecord,
): Promise<BackendRecord[]> {
  const after = last ? keysetAfter(order, last) : null;
  const text = after ? `(${filter}) && ${after.filter}` : filter;
  const page = await pb.collection(collection).getList<BackendRecord>(1, limit, {
    filter: pb.filter(text, { ...params, ...after?.params }),
    sort: keysetSort(order),
    skipTotal: true,
  });
  return page.items;
}

/**
 * Every record of a filter, a page at a time, each page asked for after the last record of
 * the one before: the server seeks there through its index, where a page number would make
 * it read every row before the page. No totals are asked for.
 */
export async function keysetFullList(
  pb: PocketBase,
  collection: string,
  filter: string,
  params: Record<string, string>,
  order: KeysetOrder,
  batch = BATCH,
): Promise<BackendRecord[]> {
  const all: BackendRecord[] = [];
  let last: BackendRecord | undefined;
  for (;;) {
    const page = await keysetPage(pb, collection, filter, params, order, batch, last);
    all.push(...page);
    if (page.length < batch) return all;
    last = page.at(-1);
  }
}
