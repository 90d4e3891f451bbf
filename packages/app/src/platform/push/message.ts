import type { IncomingPush } from "./index.ts";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** Reads a `{title, body, data}` payload (the server's) leniently; anything else is empty. */
export function incomingPushOf(payload: unknown): IncomingPush {
  if (!isObject(payload)) return { title: null, body: null, data: {} };
  return {
    title: textOrNull(payload.title),
    body: textOrNull(payload.body),
    data: isObject(payload.data) ? payload.data : {},
  };
}
