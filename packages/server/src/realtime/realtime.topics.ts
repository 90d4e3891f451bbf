/** A subscription as a client asked for it: `collection/*` or `collection/recordId`. */
export interface Topic {
  /** The exact text the client sent; events for it are named by this text. */
  key: string;
  collection: string;
  /** Null for `*`, every record of the collection. */
  recordId: string | null;
  filter: string;
  fields: string;
}

export const MAX_TOPIC_LENGTH = 2500;
export const MAX_TOPICS_PER_CLIENT = 1000;

function stringOption(query: unknown, name: string): string {
  if (typeof query !== "object" || query === null) return "";
  const value = (query as Record<string, unknown>)[name];
  return typeof value === "string" ? value : "";
}

function readOptions(search: string): { filter: string; fields: string } | null {
  const raw = new URLSearchParams(search).get("options");
  if (raw === null) return { filter: "", fields: "" };
  let options: unknown;
  try {
    options = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof options !== "object" || options === null) return null;
  const query = (options as { query?: unknown }).query;
  return { filter: stringOption(query, "filter"), fields: stringOption(query, "fields") };
}

/**
 * Reads one subscription key. Answers null for text that can never be a valid topic:
 * too long, holding a line break (the key becomes an SSE event name, so a line break
 * would let a client forge frames), or with options that are not JSON.
 */
export function parseTopic(key: string): Topic | null {
  if (key.length === 0 || key.length > MAX_TOPIC_LENGTH || /[\r\n]/.test(key)) return null;
  const queryAt = key.indexOf("?");
  const path = queryAt < 0 ? key : key.slice(0, queryAt);
  const options = readOptions(queryAt < 0 ? "" : key.slice(queryAt + 1));
  if (options === null) return null;
  const slash = path.indexOf("/");
  if (slash <= 0 || slash === path.length - 1) return null;
  const collection = path.slice(0, slash);
  const target = path.slice(slash + 1);
  if (target.includes("/")) return null;
  return { key, collection, recordId: target === "*" ? null : target, ...options };
}
