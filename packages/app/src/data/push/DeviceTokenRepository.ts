/*
 * Keeps the backend's record of a device token up to date for a user. Storing a token looks for
 * its record first, then either renews the `last_seen` time or creates the record; removing one
 * uses the same lookup. The courier given to the constructor is part of each lookup.
 */
import type { RecordModel } from "pocketbase";
import type { PushCourier } from "../../platform/push/index.ts";
import type { BackendClient } from "../pb/backendClient.ts";
import { hasStatus } from "../pb/errors.ts";

const COLLECTION = "device_tokens";

/** The signed-in user's device records, one per (user, courier, token). */
export class DeviceTokenRepository {
  private readonly pb: BackendClient;
  private readonly courier: PushCourier;

  constructor(pb: BackendClient, courier: PushCourier) {
    this.pb = pb;
    this.courier = courier;
  }

  async _find(userId: string, token: string): Promise<RecordModel | null> {
    // A one-item page comes back empty when nothing matches, so a missing record gives null
    // instead of an error. `skipTotal` spares the backend the count.
    const page = await this.pb.collection(COLLECTION).getList(1, 1, {
      filter: this.pb.filter("user = {:u} && provider = {:p} && token = {:t}", {
        u: userId,
        p: this.courier,
        t: token,
      }),
      skipTotal: true,
    });
    return page.items[0] ?? null;
  }

  async upsert(token: string, userId: string): Promise<RecordModel> {
    const lastSeen = new Date().toISOString();
    const found = await this._find(userId, token);
    if (found) return this.touch(found.id, lastSeen);
    try {
      return await this.pb.collection(COLLECTION).create({
        user: userId,
        platform: this.courier === "fcm" ? "android" : "web",
        provider: this.courier,
        token,
        last_seen: lastSeen,
      });
    } catch (error) {
      // Another registration of the same device may have created it meanwhile.
      if (!hasStatus(error, 400)) throw error;
      // A 400 can also mean a plainly rejected create, so the lookup decides: a record found now
      // is renewed, and with none the first error is thrown.
      const again = await this._find(userId, token);
      if (!again) throw error;
      return this.touch(again.id, lastSeen);
    }
  }

  async remove(token: string, userId: string): Promise<void> {
    const found = await this._find(userId, token);
    if (found) await this.pb.collection(COLLECTION).delete(found.id);
  }

  private touch(id: string, lastSeen: string): Promise<RecordModel> {
    return this.pb.collection(COLLECTION).update(id, { last_seen: lastSeen });
  }
}
