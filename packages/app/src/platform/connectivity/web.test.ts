// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ConnectionType } from "./index.ts";
import { webConnectivity } from "./web.ts";

describe("webConnectivity", () => {
  afterEach(() => vi.restoreAllMocks());

  it("believes an online event only once the server's health route answers", async () => {
    let serverUp = false;
    const probes: string[] = [];
    const fetcher = vi.fn(async (input: RequestInfo | URL) => {
      probes.push(String(input));
      if (!serverUp) throw new TypeError("fetch failed");
      return new Response("{}", { status: 200 });
    });
    // The origin ends in a slash on purpose: the probe address checked below must still have a
    // single slash before "api".
    const monitor = webConnectivity("http://backend.test/", fetcher as unknown as typeof fetch);
    const seen: ConnectionType[][] = [];
    const stop = monitor.onChange((types) => seen.push(types));

    window.dispatchEvent(new Event("online"));
    // The report follows an asynchronous probe, so the test waits for it.
    await vi.waitFor(() => expect(seen).toEqual([["none"]]));
    serverUp = true;
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(seen).toEqual([["none"], ["other"]]));
    window.dispatchEvent(new Event("offline"));
    // Checked without waiting, because an offline event is reported at once and without a probe.
    expect(seen.at(-1)).toEqual(["none"]);
    expect(probes[0]).toBe("http://backend.test/api/health");
    // The dispatched event does not change navigator.onLine, and current() probes afresh; the
    // server still answers, hence "other".
    expect(await monitor.current()).toEqual(["other"]);

    stop();
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    await new Promise((r) => setTimeout(r, 10));
    // The three reports are none, other and none, all from before stop().
    expect(seen).toHaveLength(3);
  });
});
