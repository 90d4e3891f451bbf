import {
  ActivityType,
  EventNotificationPolicy,
  NotificationDestination,
  NotificationPrefs,
  notificationBodyFor,
} from "@vesmora/shared";
import { SYSTEM } from "../../auth/auth.types.ts";
import { createPushService, type DeviceToken, type PushService } from "../../push/push.service.ts";
import type { PushPayload } from "../../push/push.types.ts";
import { parseSubscription } from "../../push/webpush.sender.ts";
import { fieldError } from "../../records/field-error.ts";
import type { Platform } from "../../records/platform.ts";
import type { Tx } from "../../records/tx.types.ts";
import { activeMembers, text } from "../members.lookup.ts";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const asText = (value: unknown): string =>
  typeof value === "string" ? value : JSON.stringify(value);

/** The devices of the members the shared policy and their own preferences pick for the event. */
function recipientsOf(
  tx: Tx,
  event: Record<string, unknown>,
): { title: string; tokens: DeviceToken[] } {
  const household = text(event.household);
  const notifiable = {
    actor: text(event.actor),
    type: ActivityType.fromKey(event.type),
    message: text(event.message),
    data: isObject(event.data) ? event.data : {},
  };
  // Devices first, all members' at once: most changes reach no device, and then no
  // member's preferences need reading.
  const members = activeMembers(tx, household);
  const users = members.map((member) => text(member.user));
  const anyOf = (field: string, values: readonly string[]) => ({
    filter: values.map((_, i) => `${field} = {:v${i}}`).join(" || "),
    params: Object.fromEntries(values.map((value, i) => [`v${i}`, value])),
  });
  const devices = users.length === 0 ? [] : tx.list("device_tokens", anyOf("user", users));
  if (devices.length === 0) return { title: "", tokens: [] };
  const owners = [...new Set(devices.map((device) => text(device.user)))];
  const prefsOf = new Map<string, Record<string, unknown>>();
  for (const row of tx.list("notification_prefs", anyOf("user", owners))) {
    if (!prefsOf.has(text(row.user))) prefsOf.set(text(row.user), row);
  }
  const tokens: DeviceToken[] = [];
  for (const member of members) {
    const user = text(member.user);
    const record = prefsOf.get(user);
    const prefs = record ? NotificationPrefs.fromRecord(record) : NotificationPrefs.defaults;
    if (!EventNotificationPolicy.shouldNotify(notifiable, member.id, prefs)) continue;
    for (const device of devices) {
      if (text(device.user) !== user) continue;
      tokens.push({ id: device.id, provider: text(device.provider), token: text(device.token) });
    }
  }
  return { title: text(tx.get("households", household)?.name), tokens };
}

export function payloadOf(event: Record<string, unknown>, title: string): PushPayload {
  const own = isObject(event.data) ? event.data : {};
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(own)) data[key] = asText(value);
  Object.assign(data, {
    type: text(event.type),
    event: text(event.id),
    household: text(event.household),
    // Where a tap leads, for a browser's service worker, which has no copy of the app's rules.
    route: NotificationDestination.forEvent(text(event.type), own),
  });
  const body = notificationBodyFor({
    type: ActivityType.fromKey(event.type),
    message: text(event.message),
    data: own,
  });
  return { title, body, data };
}

async function pushEvent(
  platform: Platform,
  push: PushService,
  event: Record<string, unknown>,
  { title, tokens }: { title: string; tokens: DeviceToken[] },
): Promise<void> {
  const dead = await push.deliver(tokens, payloadOf(event, title));
  if (dead.length === 0) return;
  platform.write(SYSTEM, (tx) => {
    for (const id of dead) if (tx.get("device_tokens", id)) tx.delete("device_tokens", id);
  });
}

/**
 * Push for every activity event once it is committed, and the checks on device tokens. The
 * devices are found inside the event's own transaction, where the household's members are
 * mostly read already; nothing is sent unless it commits. A failed lookup costs the push,
 * never the write.
 */
export function registerActivityPush(platform: Platform): PushService {
  const push = createPushService(platform.config, platform.log);
  platform.hooks.afterWrite("activity_events", ({ action, record, tx }) => {
    if (action !== "create") return;
    let recipients: ReturnType<typeof recipientsOf>;
    try {
      recipients = recipientsOf(tx, record);
    } catch (error) {
      platform.log.error({ err: error }, "push recipients not found");
      return;
    }
    if (recipients.tokens.length === 0) return;
    const event = { ...record };
    tx.afterCommit(() => pushEvent(platform, push, event, recipients));
  });
  platform.hooks.beforeWrite("device_tokens", (event) => {
    if (event.action === "delete") return;
    const { provider, token } = event.record;
    if (provider !== "fcm" && provider !== "webpush")
      throw fieldError("provider", "validation_invalid");
    const value = text(token);
    const usable =
      value !== "" &&
      value.length <= 4096 &&
      (provider === "fcm" || parseSubscription(value, platform.config.pushAllowHttp));
    if (!usable) throw fieldError("token", "validation_invalid");
    const same = event.tx.list("device_tokens", {
      filter: "provider = {:p} && token = {:t} && id != {:id}",
      params: { p: provider, t: value, id: event.record.id },
    });
    // One record per device and user: the app answers a refused create by updating.
    if (same.some((other) => other.user === event.record.user)) {
      throw fieldError("token", "validation_not_unique");
    }
    // A device signed in as someone else now must stop getting the last user's news.
    for (const other of same) event.tx.delete("device_tokens", other.id);
  });
  platform.route({
    method: "GET",
    path: "/api/vesmora/push/config",
    auth: "optional",
    handler: () => ({ vapid_public_key: push.vapidPublicKey, fcm: push.isOn("fcm") }),
  });
  return push;
}
