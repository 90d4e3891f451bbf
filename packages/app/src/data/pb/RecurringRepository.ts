/*
 * Lists, creates, pauses and deletes the recurring expenses of a household. Every method builds a
 * closure for its backend request and gives it to the offline layer if there is one, or runs it
 * directly and decodes the answer. Collection name and household id together tell the layer which
 * list a record belongs to, so even changes that address a record by id need the household.
 */
import type PocketBase from "pocketbase";
import type { BackendRecord, JsonObject } from "../../domain/models/json.ts";
import type { ExpenseCategory } from "../../domain/models/moneyEnums.ts";
import { RecurringExpense, type RecurringFrequency } from "../../domain/models/recurringExpense.ts";
import type { OfflineSupport } from "../cache/OfflineSupport.ts";

/**
 * `frequency` decides which of `day` and `weekday` counts; `create` ignores the other one.
 */
export interface RecurringFields {
  householdId: string;
  payer: string;
  amount: number;
  category: ExpenseCategory;
  note: string;
  participants: readonly string[];
  frequency: RecurringFrequency;
  day: number;
  weekday: number;
}

/**
 * Names both the backend collection and the offline layer's list, so reads and writes must share
 * it to meet in the same place.
 */
const COLLECTION = "recurring_expenses";
const decode = (r: BackendRecord) => RecurringExpense.fromRecord(r);

/** The household's recurring expenses; every write goes through the offline queue. */
export class RecurringRepository {
  private readonly pb: PocketBase;
  private readonly offline: OfflineSupport | undefined;

  constructor(pb: PocketBase, offline?: OfflineSupport) {
    this.pb = pb;
    this.offline = offline;
  }

  private get records() {
    return this.pb.collection(COLLECTION);
  }

  list(householdId: string): Promise<RecurringExpense[]> {
    const filter = this.pb.filter("household = {:h}", { h: householdId });
    const fetch = () =>
      this.records.getFullList<BackendRecord>({ batch: 1000, filter, sort: "created" });
    if (this.offline) return this.offline.readList(COLLECTION, householdId, fetch, decode);
    return fetch().then((records) => records.map(decode));
  }

  create(f: RecurringFields): Promise<RecurringExpense> {
    // The unused schedule field is reset to 0: monthly with day 15 and weekday 3 is sent as day
    // 15, weekday 0. The amount loses its fraction, and a new entry starts active.
    const body: JsonObject = {
      household: f.householdId,
      payer: f.payer,
      amount: Math.trunc(f.amount),
      category: f.category,
      note: f.note,
      participants: [...f.participants],
      frequency: f.frequency,
      day: f.frequency === "monthly" ? f.day : 0,
      weekday: f.frequency === "weekly" ? f.weekday : 0,
      active: true,
    };
    const remote = (withId: JsonObject) => this.records.create<BackendRecord>(withId);
    if (this.offline) return this.offline.create(COLLECTION, f.householdId, body, remote, decode);
    return remote(body).then(decode);
  }

  /** Pauses (false) or resumes (true) the postings. */
  setActive(id: string, householdId: string, active: boolean): Promise<RecurringExpense> {
    // Only the flag is sent, so pausing leaves amount, schedule and participants as they are.
    const body: JsonObject = { active };
    const remote = () => this.records.update<BackendRecord>(id, body);
    if (this.offline) return this.offline.update(COLLECTION, householdId, id, body, remote, decode);
    return remote().then(decode);
  }

  async delete(id: string, householdId: string): Promise<void> {
    const remote = () => this.records.delete(id);
    if (this.offline) return this.offline.delete(COLLECTION, householdId, id, remote);
    await remote();
  }
}
