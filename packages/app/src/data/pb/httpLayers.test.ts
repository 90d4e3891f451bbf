/*
 * Exercises the two fetch wrappers and the body summary with stub inner fetches, so no request
 * leaves the process. Time is controlled as well: the logging tests pass a counting clock, and the
 * time-out test uses fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import { MemoryFiles } from "../../platform/files/memory.ts";
import {
  type Fetch,
  loggingFetch,
  serverMessage,
  TimeoutError,
  timeoutFetch,
} from "./httpLayers.ts";

const bytes = (text: string) => new TextEncoder().encode(text);

function newLog() {
  return new DiagLog({ files: async () => new MemoryFiles() });
}

// The time-out test installs fake timers, which would otherwise stay in place for later tests.
afterEach(() => vi.useRealTimers());

describe("serverMessage", () => {
  // The long body is 12 + 4986 + 2 = 5000 bytes, over the 4096 limit, so its size is reported
  // although it is valid JSON.
  it.each([
    ["empty body", bytes(""), ""],
    ["5000-byte body", bytes(`{"message":"${"x".repeat(4986)}"}`), "(body 5000B)"],
    ["12-byte non-JSON body", bytes("<html>oops</"), "(non-JSON body 12B)"],
    [
      "first field message",
      bytes('{"message":"m","data":{"email":{"message":"taken"}}}'),
      "email: taken",
    ],
    ["general message", bytes('{"message":"m","data":{}}'), "m"],
    ["JSON array", bytes("[1]"), ""],
  ])("%s", (_name, body, expected) => {
    expect(serverMessage(body)).toBe(expected);
  });
});

describe("loggingFetch", () => {
  // Each reading adds 7, so the start reads 7, the end 14, and the logged duration is exactly 7ms.
  const clock = () => {
    let t = 0;
    return () => (t += 7);
  };

  it("logs an error status with the path only and hands the body on intact", async () => {
    const log = newLog();
    const inner: Fetch = async () =>
      new Response('{"message":"bad","data":{}}', { status: 400, headers: { "x-a": "1" } });
    const fetch = loggingFetch(inner, log, clock());
    const response = await fetch("http://h/api/collections/users/records?filter=secret", {
      method: "post",
    });
    expect(response.status).toBe(400);
    expect(response.headers.get("x-a")).toBe("1");
    // The wrapper has already read the body for its log line, so this shows that the caller can
    // still read it.
    expect(await response.json()).toEqual({ message: "bad", data: {} });
    expect(log.memoryLines()[0]).toMatch(
      /\[net\] POST \/api\/collections\/users\/records -> 400 \(7ms\) bad$/,
    );
  });

  it("does not log successes and logs failures before passing them on", async () => {
    const log = newLog();
    await loggingFetch(async () => new Response("{}"), log)("http://h/api/x");
    expect(log.memoryLines()).toEqual([]);
    const failing = loggingFetch(
      async () => Promise.reject(new TimeoutError("late")),
      log,
      clock(),
    );
    await expect(failing("http://h/api/x")).rejects.toBeInstanceOf(TimeoutError);
    expect(log.memoryLines()[0]).toMatch(/GET \/api\/x FAILED \(7ms\) TimeoutError: late$/);
  });
});

describe("timeoutFetch", () => {
  it("fails after the limit and aborts the inner request", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const inner: Fetch = (_input, init) => {
      signal = init?.signal ?? undefined;
      // Never settles, so the rejection can come from the timer alone.
      return new Promise(() => {});
    };
    const pending = timeoutFetch(inner, 20_000)("http://h/api/x");
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place.
    const outcome = expect(pending).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });
});
