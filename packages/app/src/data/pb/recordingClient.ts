import PocketBase from "pocketbase";
import type { JsonValue } from "../../domain/models/json.ts";

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: JsonValue | "form" | undefined;
}

/** `"unreachable"` fails the request the way fetch does when the host cannot be reached. */
export type Answer = { status: number; body: JsonValue } | "unreachable";

/**
 * The real SDK over a fetch that records each request and answers from `reply`, so tests see
 * exactly the filters, sorts and bodies the repositories put on the wire.
 */
export function recordingClient(reply: (request: SentRequest) => Answer) {
  const pb = new PocketBase("http://backend.test");
  pb.autoCancellation(false);
  const requests: SentRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const raw = init?.body;
    const request: SentRequest = {
      method: init?.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body:
        raw instanceof FormData
          ? "form"
          : typeof raw === "string"
            ? (JSON.parse(raw) as JsonValue)
            : undefined,
    };
    requests.push(request);
    const answer = reply(request);
    if (answer === "unreachable") throw new TypeError("fetch failed");
    return new Response(answer.status === 204 ? null : JSON.stringify(answer.body), {
      status: answer.status,
      headers: { "content-type": "application/json" },
    });
  };
  pb.beforeSend = (url, options) => ({ url, options: { ...options, fetch } });
  return { pb, requests };
}

export const listOf = (items: JsonValue[]): Answer => ({
  status: 200,
  body: { page: 1, perPage: 1000, totalItems: -1, totalPages: -1, items },
});
