import type { ActivityType } from "./activity.ts";
import { isJsonObject } from "./json-values.ts";
import { NotificationCategory, notificationCategoryOf } from "./notification-category.ts";

/** A user's choice of news, as stored in their `notification_prefs` record. */
export class NotificationPrefs {
  /** The record id; "" while no record is known. */
  readonly id: string;
  readonly enabled: ReadonlySet<NotificationCategory>;

  /** Every category on, no record yet: what a user has before choosing anything. */
  static readonly defaults = new NotificationPrefs("", NotificationCategory.values);

  constructor(id: string, enabled: Iterable<NotificationCategory>) {
    this.id = id;
    this.enabled = new Set(enabled);
  }

  /** A record's choice: a category is on only when its field is exactly true. */
  static fromRecord(record: unknown): NotificationPrefs {
    if (!isJsonObject(record)) return new NotificationPrefs("", []);
    const id = typeof record.id === "string" ? record.id : "";
    return new NotificationPrefs(
      id,
      NotificationCategory.values.filter((category) => record[category] === true),
    );
  }

  /** All eight record fields, each true or false. */
  toBody(): Record<NotificationCategory, boolean> {
    const on = (category: NotificationCategory) => this.isOn(category);
    return {
      expenses: on("expenses"),
      settlements: on("settlements"),
      chores_mine: on("chores_mine"),
      chores_others: on("chores_others"),
      shopping: on("shopping"),
      monthly_close: on("monthly_close"),
      chores_proposals: on("chores_proposals"),
      chores_requests: on("chores_requests"),
    };
  }

  /** A copy with one category switched; the record id stays. */
  toggled(category: NotificationCategory, on: boolean): NotificationPrefs {
    const enabled = new Set(this.enabled);
    if (on) enabled.add(category);
    else enabled.delete(category);
    return new NotificationPrefs(this.id, enabled);
  }

  isOn(category: NotificationCategory): boolean {
    return this.enabled.has(category);
  }

  /** Whether news of this type may reach the user; types without a category always may. */
  allows(type: ActivityType, aboutMe: boolean): boolean {
    const category = notificationCategoryOf(type, aboutMe);
    return category === null || this.isOn(category);
  }
}
