/*
 * Defines the app's form of a push message, converts incoming ones to it, and reads the event
 * details out of its data.
 */
import type { IncomingPush } from "../../platform/push/index.ts";

/** A push message with every data value as text, as the backend's senders put them. */
export interface PushMessage {
  title: string | null;
  body: string | null;
  data: Record<string, string>;
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  // Objects and arrays become JSON, so `{a: 1}` gives `{"a":1}`; the rest use `String`, so 3 gives
  // "3" and null gives "null".
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}

export const PushMessage = {
  from(incoming: IncomingPush): PushMessage {
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(incoming.data)) {
      if (value !== undefined) data[key] = asText(value);
    }
    return { title: incoming.title, body: incoming.body, data };
  },
  type: (m: PushMessage): string | null => m.data.type ?? null,
  eventId: (m: PushMessage): string | null => m.data.event ?? null,
  householdId: (m: PushMessage): string | null => m.data.household ?? null,
};
