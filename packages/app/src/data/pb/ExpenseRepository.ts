/*
 * Reads and writes a household's expenses, balances and activity events through PocketBase, with
 * an optional offline layer in between. Reads and expense writes wrap their request in a closure;
 * with the layer present the closure is handed over together with a cache key and a decoder,
 * otherwise it runs directly and its records are decoded here. Create and update build their body
 * with one shared function, so both send the same shape. Receipts and file tokens always go
 * straight to the backend.
 */
import { householdExpenses } from "@vesmora/shared";
import type PocketBase from "pocketbase";
import { type ActivityEvent, ActivityEvents } from "../../domain/models/activityEvent.ts";
import type { BackendRecord, JsonObject } from "../../domain/models/json.ts";
import { Balance, Expense } from "../../domain/models/money.ts";
import type { ExpenseCategory, ExpenseSource } from "../../domain/models/moneyEnums.ts";
import type { OfflineSupport } from "../cache/OfflineSupport.ts";
import { keysetFullList, listPage } from "./keysetList.ts";

export interface ExpenseFields {
  amount: number;
  category: ExpenseCategory;
  date: Date;
  householdId: string;
  isPersonal: boolean;
  note: string;
  participants: readonly string[];
  payer: string;
}

const FULL = { batch: 1000 } as const;
const decode = (r: BackendRecord) => Expense.fromRecord(r);

/** A personal expense is nobody else's business: it is never split, whatever was ticked. */
function changeBody(f: ExpenseFields): JsonObject {
  // Truncation drops the fraction toward zero, so 1299.9 is sent as 1299. The household is not
  // part of this body, which means an update never moves an expense to another one.
  return {
    payer: f.payer,
    amount: Math.trunc(f.amount),
    category: f.category,
    note: f.note,
    date: f.date.toISOString(),
    is_personal: f.isPersonal,
    participants: f.isPersonal ? [] : [...f.participants],
  };
}

export class ExpenseRepository {
  private readonly pb: PocketBase;
  private readonly offline: OfflineSupport | undefined;

  constructor(pb: PocketBase, offline?: OfflineSupport) {
    this.pb = pb;
    this.offline = offline;
  }

  private get expenses() {
    return this.pb.collection("expenses");
  }

  /** Only the unfiltered list is cached: a period's list is always asked of the backend. */
  async list(householdId: string, period?: string): Promise<Expense[]> {
    const fetch = () => keysetFullList(this.pb, householdExpenses(householdId, period));
    // The cache key holds only the collection and household, so a period's partial list stored
    // under it could not be told apart from the full one. An empty period string counts as no
    // period here.
    if (this.offline && !period)
      return this.offline.readList("expenses", householdId, fetch, decode);
    return (await fetch()).map(decode);
  }

  /** The newest `limit` expenses of the whole list, which a screen shows while the rest loads. */
  head(householdId: string, limit: number): Promise<Expense[]> {
    const fetch = () => listPage(this.pb, householdExpenses(householdId), limit);
    if (this.offline) return this.offline.readHead("expenses", householdId, limit, fetch, decode);
    return fetch().then((records) => records.map(decode));
  }

  byId(id: string): Promise<Expense> {
    const fetch = () => this.expenses.getOne<BackendRecord>(id);
    if (this.offline) return this.offline.readOne("expenses", id, fetch, decode);
    return fetch().then(decode);
  }

  create(fields: ExpenseFields & { source: ExpenseSource }): Promise<Expense> {
    const body: JsonObject = {
      household: fields.householdId,
      ...changeBody(fields),
      source: fields.source,
    };
    // The body is a parameter, not captured, so the offline layer can pass one that differs from
    // `body`; the direct path sends `body` as it is.
    const remote = (withId: JsonObject) => this.expenses.create<BackendRecord>(withId);
    if (this.offline)
      return this.offline.create("expenses", fields.householdId, body, remote, decode);
    return remote(body).then(decode);
  }

  update(id: string, fields: ExpenseFields): Promise<Expense> {
    const body = changeBody(fields);
    // The body was built before this closure, participants copied, so a delayed call still sends
    // the values given at the time of the update.
    const remote = () => this.expenses.update<BackendRecord>(id, body);
    if (this.offline)
      return this.offline.update("expenses", fields.householdId, id, body, remote, decode);
    return remote().then(decode);
  }

  async delete(id: string, householdId?: string): Promise<void> {
    const remote = () => this.expenses.delete(id);
    // The offline layer files a delete under its household, so without one the request goes
    // directly to the backend and fails if that cannot be reached.
    if (this.offline && householdId)
      return this.offline.delete("expenses", householdId, id, remote);
    await remote();
  }

  async attachReceipt(id: string, bytes: Uint8Array, fileName: string): Promise<Expense> {
    const form = new FormData();
    // PocketBase reads this part as the JSON fields of a multipart body; `{}` sets none, so the
    // receipt is all this update changes.
    form.append("@jsonPayload", "{}");
    // The copy owns a plain ArrayBuffer of exactly these bytes, which Blob accepts even if `bytes`
    // is a view on shared memory.
    const copy = new Uint8Array(bytes);
    form.append("receipt", new Blob([copy], { type: "application/octet-stream" }), fileName);
    return decode(await this.expenses.update<BackendRecord>(id, form));
  }

  /** A short-lived token that lets the image views load protected receipts. */
  fileToken(): Promise<string> {
    return this.pb.files.getToken();
  }

  async removeReceipt(id: string): Promise<Expense> {
    return decode(await this.expenses.update<BackendRecord>(id, { receipt: null }));
  }

  balances(householdId: string): Promise<Balance[]> {
    const filter = this.pb.filter('household = {:h} && status = "active"', { h: householdId });
    const fetch = () =>
      this.pb.collection("balances").getFullList<BackendRecord>({ ...FULL, filter });
    const decodeBalance = (r: BackendRecord) => Balance.fromRecord(r);
    if (this.offline) return this.offline.readList("balances", householdId, fetch, decodeBalance);
    return fetch().then((records) => records.map(decodeBalance));
  }

  activity(householdId: string): Promise<ActivityEvent[]> {
    const filter = this.pb.filter("household = {:h}", { h: householdId });
    // Asks for the 50 newest events and no more; `skipTotal` spares the backend a count that
    // nobody reads.
    const fetch = async () =>
      (
        await this.pb
          .collection("activity_events")
          .getList<BackendRecord>(1, 50, { filter, sort: "-created", skipTotal: true })
      ).items;
    const decodeEvent = (r: BackendRecord) => ActivityEvents.fromRecord(r);
    if (this.offline)
      return this.offline.readList("activity_events", householdId, fetch, decodeEvent);
    return fetch().then((records) => records.map(decodeEvent));
  }
}
