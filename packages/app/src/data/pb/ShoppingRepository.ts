/*
 * Keeps a household's shopping list: reading, adding, changing and deleting items, through the
 * offline layer where possible. Marking as bought or urgent, removing and linking an expense all
 * end in one private `change`, which sends just the fields that differ. Wherever the household id
 * is optional, leaving it out bypasses the offline layer and goes directly to the backend.
 */
import type PocketBase from "pocketbase";
import type { BackendRecord, JsonObject } from "../../domain/models/json.ts";
import { ShoppingItem } from "../../domain/models/money.ts";
import type { OfflineSupport } from "../cache/OfflineSupport.ts";

const decode = (r: BackendRecord) => ShoppingItem.fromRecord(r);

export class ShoppingRepository {
  private readonly pb: PocketBase;
  private readonly offline: OfflineSupport | undefined;

  constructor(pb: PocketBase, offline?: OfflineSupport) {
    this.pb = pb;
    this.offline = offline;
  }

  private get items() {
    return this.pb.collection("shopping_items");
  }

  async list(householdId: string): Promise<ShoppingItem[]> {
    const filter = this.pb.filter("household = {:h}", { h: householdId });
    const fetch = () =>
      this.items.getFullList<BackendRecord>({ batch: 1000, filter, sort: "created" });
    if (this.offline) return this.offline.readList("shopping_items", householdId, fetch, decode);
    return (await fetch()).map(decode);
  }

  add(
    householdId: string,
    isPersonal: boolean,
    title: string,
    urgent: boolean,
  ): Promise<ShoppingItem> {
    // New items start open with an empty note. The body carries no id; the closure below takes its
    // body as an argument, so the offline layer may send an extended one.
    const body: JsonObject = {
      household: householdId,
      title,
      note: "",
      status: "open",
      urgent,
      is_personal: isPersonal,
    };
    const remote = (withId: JsonObject) => this.items.create<BackendRecord>(withId);
    if (this.offline)
      return this.offline.create("shopping_items", householdId, body, remote, decode);
    return remote(body).then(decode);
  }

  /**
   * Works in both directions: false puts the item back to "open", which also reopens one that was
   * marked removed.
   */
  setBought(id: string, bought: boolean, householdId?: string): Promise<ShoppingItem> {
    return this.change(id, { status: bought ? "bought" : "open" }, householdId);
  }

  setUrgent(id: string, householdId: string | undefined, urgent: boolean): Promise<ShoppingItem> {
    return this.change(id, { urgent }, householdId);
  }

  /** Struck out, not deleted: it stays visible until the backend clears it. */
  remove(id: string, householdId?: string): Promise<ShoppingItem> {
    return this.change(id, { status: "removed" }, householdId);
  }

  async delete(id: string, householdId?: string): Promise<void> {
    const remote = () => this.items.delete(id);
    // Both conditions are needed, since the offline layer files the deletion under the household.
    // Unlike `remove`, this takes the record itself away.
    if (this.offline && householdId)
      return this.offline.delete("shopping_items", householdId, id, remote);
    await remote();
  }

  /** Billing works offline whenever the cache exists: the household is always known here. */
  linkExpense(itemId: string, expenseId: string, householdId: string): Promise<ShoppingItem> {
    return this.change(itemId, { expense: expenseId }, householdId);
  }

  /**
   * The body holds only the changed field, so marking an item urgent does not overwrite a status
   * set elsewhere in the meantime.
   */
  private change(
    id: string,
    body: JsonObject,
    householdId: string | undefined,
  ): Promise<ShoppingItem> {
    const remote = () => this.items.update<BackendRecord>(id, body);
    // An empty household id counts as missing too, and the update is then sent at once instead of
    // being handed to the offline layer.
    if (this.offline && householdId)
      return this.offline.update("shopping_items", householdId, id, body, remote, decode);
    return remote().then(decode);
  }
}
