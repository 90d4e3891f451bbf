/*
 * Records payments between household members and lists them together with the month closings. A
 * settlement starts as pending in `pay` and becomes confirmed through `confirm`, which needs the
 * id from the created or listed record. Each call awaits the backend and passes its failure on to
 * the caller.
 */
import type PocketBase from "pocketbase";
import type { BackendRecord } from "../../domain/models/json.ts";
import { MonthClosing, Settlement } from "../../domain/models/money.ts";

const FULL = { batch: 1000 } as const;

/** Settlements and statements; online only, nothing is queued. */
export class SettlementRepository {
  private readonly pb: PocketBase;
  /**
   * Injectable so that the date of a payment can be fixed from outside; by default it is the
   * current time.
   */
  private readonly clock: () => Date;

  constructor(pb: PocketBase, clock: () => Date = () => new Date()) {
    this.pb = pb;
    this.clock = clock;
  }

  async pay(amount: number, householdId: string, note: string, to: string): Promise<Settlement> {
    // The amount is cut to a whole number, so 250.9 is stored as 250. The body names only the
    // receiver, not who pays.
    const record = await this.pb.collection("settlements").create<BackendRecord>({
      household: householdId,
      to,
      amount: Math.trunc(amount),
      note,
      date: this.clock().toISOString(),
      status: "pending",
    });
    return Settlement.fromRecord(record);
  }

  async confirm(id: string): Promise<Settlement> {
    return Settlement.fromRecord(
      await this.pb.collection("settlements").update<BackendRecord>(id, { status: "confirmed" }),
    );
  }

  async delete(id: string): Promise<void> {
    await this.pb.collection("settlements").delete(id);
  }

  /**
   * Newest date first; settlements with the same date are ordered by creation, latest first.
   */
  async list(householdId: string): Promise<Settlement[]> {
    const records = await this.pb.collection("settlements").getFullList<BackendRecord>({
      ...FULL,
      filter: this.pb.filter("household = {:h}", { h: householdId }),
      sort: "-date,-created",
    });
    return records.map((r) => Settlement.fromRecord(r));
  }

  async closings(householdId: string): Promise<MonthClosing[]> {
    const records = await this.pb.collection("month_closings").getFullList<BackendRecord>({
      ...FULL,
      filter: this.pb.filter("household = {:h}", { h: householdId }),
      sort: "-period",
    });
    return records.map((r) => MonthClosing.fromRecord(r));
  }
}
