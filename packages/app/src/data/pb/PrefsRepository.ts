import { NotificationPrefs } from "@vesmora/shared";
import type { BackendClient } from "./backendClient.ts";

const COLLECTION = "notification_prefs";

/** The user's choice of news, one `notification_prefs` record per user. */
export class PrefsRepository {
  private readonly pb: BackendClient;

  constructor(pb: BackendClient) {
    this.pb = pb;
  }

  /** Never fails: without a record or a connection every category is on. */
  async load(userId: string): Promise<NotificationPrefs> {
    try {
      const record = await this.pb
        .collection(COLLECTION)
        .getFirstListItem(this.pb.filter("user = {:u}", { u: userId }));
      return NotificationPrefs.fromRecord(record);
    } catch {
      return NotificationPrefs.defaults;
    }
  }

  async save(userId: string, prefs: NotificationPrefs): Promise<NotificationPrefs> {
    const body = { ...prefs.toBody(), user: userId };
    const saved = prefs.id
      ? await this.pb.collection(COLLECTION).update(prefs.id, body)
      : await this.pb.collection(COLLECTION).create(body);
    return NotificationPrefs.fromRecord(saved);
  }
}
