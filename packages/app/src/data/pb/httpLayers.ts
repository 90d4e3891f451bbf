/*
 * Wraps a fetch function in two independent layers, one that limits the wait for a response and
 * one that logs failures. Both take and return the same `Fetch` shape, so they can be stacked;
 * with logging outermost, a time-out raised by the inner layer is logged too. Error responses are
 * read in full for the log and rebuilt for the caller.
 */
import type { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import { describe } from "../../core/diagnostics/describe.ts";

export type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export class TimeoutError extends Error {
  override name = "TimeoutError";
}

export const REQUEST_TIMEOUT_MS = 20_000;

/** Fails when status and headers have not arrived in time, and aborts the request. */
export function timeoutFetch(inner: Fetch, ms = REQUEST_TIMEOUT_MS): Fetch {
  return (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal;
    if (outer) {
      // A signal that has already aborted fires no further event, so its state is copied at once.
      if (outer.aborted) controller.abort(outer.reason);
      else outer.addEventListener("abort", () => controller.abort(outer.reason), { once: true });
    }
    return new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Rejecting first settles the promise as a TimeoutError; the abort error that the inner
        // fetch then raises has no effect.
        reject(new TimeoutError(`no response within ${ms}ms`));
        controller.abort();
      }, ms);
      inner(input, { ...init, signal: controller.signal }).then(
        (response) => {
          // Once the headers are here the timer must go, or its abort could cut off a body still
          // being read.
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  };
}

const MAX_LOGGED_BODY = 4096;

/**
 * Looks at the first field only: `{"email":{"message":"taken"}}` gives "email: taken".
 */
function firstFieldMessage(data: unknown): string | null {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const [entry] = Object.entries(data);
  if (!entry) return null;
  const [key, value] = entry;
  if (typeof value !== "object" || value === null) return null;
  const message: unknown = (value as { message?: unknown }).message;
  return typeof message === "string" ? `${key}: ${message}` : null;
}

/** What an error body says, short enough for one log line. */
export function serverMessage(body: Uint8Array): string {
  if (body.length === 0) return "";
  if (body.length > MAX_LOGGED_BODY) return `(body ${body.length}B)`;
  let json: unknown;
  try {
    // `fatal` makes invalid UTF-8 throw, so such a body is reported as non-JSON instead of being
    // logged with replacement characters.
    json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
  } catch {
    return `(non-JSON body ${body.length}B)`;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return "";
  const { data, message } = json as { data?: unknown; message?: unknown };
  return firstFieldMessage(data) ?? (typeof message === "string" ? message : "");
}

function labelOf(input: RequestInfo | URL, init?: RequestInit): string {
  // The base lets relative addresses parse and is ignored for absolute ones. Only the path goes
  // into the label, which keeps query values such as filters out of the log.
  const url = new URL(input instanceof Request ? input.url : String(input), "http://localhost");
  const method = init?.method ?? (input instanceof Request ? input.method : "GET");
  return `${method.toUpperCase()} ${url.pathname}`;
}

/** Logs failed calls and error statuses under "net"; successful calls pass silently. */
export function loggingFetch(inner: Fetch, log: DiagLog, now = () => performance.now()): Fetch {
  return async (input, init) => {
    const label = labelOf(input, init);
    const started = now();
    const elapsed = () => Math.round(now() - started);
    let response: Response;
    try {
      response = await inner(input, init);
    } catch (error) {
      log.event("net", `${label} FAILED (${elapsed()}ms) ${describe(error)}`);
      throw error;
    }
    // Returned with its body unread, so the caller can still stream it.
    if (response.status < 400) return response;
    let body: ArrayBuffer;
    try {
      body = await response.arrayBuffer();
    } catch (error) {
      log.event("net", `${label} FAILED (${elapsed()}ms) ${describe(error)}`);
      throw error;
    }
    log.event(
      "net",
      `${label} -> ${response.status} (${elapsed()}ms) ${serverMessage(new Uint8Array(body))}`.trimEnd(),
    );
    // A body can be read only once, so the caller gets a new response over the buffered bytes with
    // the same status and headers.
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
