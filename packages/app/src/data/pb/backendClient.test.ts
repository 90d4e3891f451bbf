/*
 * Checks the headers and the concurrency of the backend client without a network. A fake fetch
 * records every request and answers with fixed JSON, while a real auth store supplies the token,
 * so the tests see what the client would actually send.
 */
import { describe, expect, it } from "vitest";
import { DiagLog } from "../../core/diagnostics/DiagLog.ts";
import { MemoryFiles } from "../../platform/files/memory.ts";
import { createBackendClient } from "./backendClient.ts";
import type { Fetch } from "./httpLayers.ts";
import { PersistedAuthStore } from "./PersistedAuthStore.ts";

function token(exp: number): string {
  return `h.${Buffer.from(JSON.stringify({ exp })).toString("base64url")}.s`;
}

function clientSeeing(requests: Request[]) {
  const store = new PersistedAuthStore(null, { save: async () => {}, clear: async () => {} });
  // Building a Request merges input and init, so the tests can read the final headers in one
  // place.
  const fetch: Fetch = async (input, init) => {
    requests.push(new Request(input, init));
    return new Response('{"ok":true}', { headers: { "content-type": "application/json" } });
  };
  const log = new DiagLog({ files: async () => new MemoryFiles() });
  return { store, pb: createBackendClient({ origin: "http://h", authStore: store, log, fetch }) };
}

describe("backend client headers", () => {
  it("sends the bare token only while it is valid, and JSON headers on every request", async () => {
    const requests: Request[] = [];
    const { store, pb } = clientSeeing(requests);
    // The store gets no clock of its own here, so the expiries must be set around the real time.
    const now = Math.floor(Date.now() / 1000);
    store.save(token(now + 3600), null);
    await pb.send("/api/vesmora/auth/methods", { method: "GET" });
    store.save(token(now - 1), null);
    await pb.send("/api/vesmora/auth/methods", { method: "GET" });

    // The token appears without a "Bearer" prefix, and the expired one leaves the header out
    // entirely.
    expect(requests.map((r) => r.headers.get("authorization"))).toEqual([token(now + 3600), null]);
    for (const request of requests) {
      expect(request.headers.get("content-type")).toBe("application/json");
      expect(request.headers.get("accept-language")).toBe("en-US");
    }
  });

  it("runs concurrent identical requests without cancelling either", async () => {
    const requests: Request[] = [];
    const { pb } = clientSeeing(requests);
    // PocketBase by default cancels an earlier pending request that has the same key, so these
    // identical calls would lose one if the client left that on.
    const both = await Promise.all([
      pb.collection("memberships").getFullList(),
      pb.collection("memberships").getFullList(),
    ]);
    expect(both).toHaveLength(2);
    expect(requests).toHaveLength(2);
  });
});
