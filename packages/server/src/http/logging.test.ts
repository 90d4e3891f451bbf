/*
 * Checks that the hand-built text line of `RequestLog` matches what pino serialises for the same
 * request. Both outputs land in one array: pino writes through a stream, and the request log
 * pushes its text directly. Tests complete a request, wait a turn of the event loop, then parse
 * what was gathered.
 */
import { Writable } from "node:stream";
import type { FastifyBaseLogger } from "fastify";
import { pino } from "pino";
import { describe, expect, it } from "vitest";
import { RequestLog } from "./logging.ts";

function capture(level: string) {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const logger = pino({ level }, sink);
  const requests = new RequestLog(logger, (line) => lines.push(line));
  return { logger, requests, lines };
}

/**
 * 1.26 ms is rounded to one decimal (12.6 becomes 13, then 1.3), which is the `ms` given to pino
 * below.
 */
const reply = { statusCode: 201, elapsedTime: 1.26 };
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("request lines", () => {
  it("are the line pino would write, without the query, for any path", async () => {
    const { logger, requests, lines } = capture("info");
    for (const url of ['/api/files/x/"quoted"/رسید.png?token=secret', "/api/health"]) {
      const request = { id: "req-7", method: "GET", url, log: logger as FastifyBaseLogger };
      requests.requestCompleted(null, request, reply);
      const path = url.split("?")[0];
      logger.info({ reqId: "req-7", method: "GET", url: path, status: 201, ms: 1.3 }, "request");
      await settle();
      // Order matters: the request log was called first, so its line comes first. `time` is
      // dropped because the two lines read the clock separately.
      const [ours, theirs] = lines.splice(0).map((line) => {
        expect(line.endsWith("\n")).toBe(true);
        const { time, ...rest } = JSON.parse(line) as Record<string, unknown>;
        expect(typeof time).toBe("number");
        return rest;
      });
      expect(ours).toEqual(theirs);
      // `toEqual` ignores key order, so the order is compared on its own.
      expect(Object.keys(ours ?? {})).toEqual(Object.keys(theirs ?? {}));
      expect(JSON.stringify(ours)).not.toContain("secret");
    }
  });

  it("are left out below info, while failures are still logged", async () => {
    // At `error` the successful request returns before writing; the failed one goes through
    // `request.log.error`, hence level 50.
    const { logger, requests, lines } = capture("error");
    const log = logger as FastifyBaseLogger;
    const request = { id: "req-8", method: "POST", url: "/api/x?a=1", log };
    requests.requestCompleted(null, request, reply);
    requests.requestCompleted(new Error("boom"), request, { statusCode: 500, elapsedTime: 2 });
    await settle();
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0] ?? "")).toMatchObject({
      level: 50,
      reqId: "req-8",
      url: "/api/x",
      status: 500,
      msg: "request failed",
    });
  });
});
