import { type KeysetOrder, keysetAfter, keysetSort } from "@vesmora/shared";
import type PocketBase from "pocketbase";
import type { BackendRecord } from "../../domain/models/json.ts";

const BATCH = 1000;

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
  const sort = keysetSort(order);
  const all: BackendRecord[] = [];
  let last: BackendRecord | undefined;
  for (;;) {
    const after = last ? keysetAfter(order, last) : null;
    const text = after ? `(${filter}) && ${after.filter}` : filter;
    const page = await pb.collection(collection).getList<BackendRecord>(1, batch, {
      filter: pb.filter(text, { ...params, ...after?.params }),
      sort,
      skipTotal: true,
    });
    all.push(...page.items);
    if (page.items.length < batch) return all;
    last = page.items.at(-1);
  }
}
