// @vitest-environment happy-dom
import { describe, it, vi } from "vitest";
import { type ConnectivityHarness, connectivityChecks } from "./contract.ts";
import { MemoryConnectivity } from "./memory.ts";
import { nativeConnectivity } from "./native.ts";
import { webConnectivity } from "./web.ts";

const network = vi.hoisted(async () =>
  (await import("../../../test/support/plugins/devices.ts")).networkStandIn(),
);
vi.mock("@capacitor/network", async () => ({ Network: (await network).plugin }));

const harnesses: Array<[string, () => Promise<ConnectivityHarness>]> = [
  [
    "memory",
    async () => {
      const monitor = new MemoryConnectivity();
      return { monitor, switchTo: async (up) => monitor.set(up ? ["wifi"] : ["none"]) };
    },
  ],
  [
    "native",
    async () => {
      const standIn = await network;
      return {
        monitor: nativeConnectivity,
        switchTo: async (up) => standIn.set(up, up ? "wifi" : "none"),
      };
    },
  ],
  [
    "web",
    async () => {
      // The browser's events, and the server's health route answering or not.
      let serverUp = true;
      const fetcher = async () => {
        if (!serverUp) throw new TypeError("fetch failed");
        return new Response("{}");
      };
      return {
        monitor: webConnectivity("http://backend.test", fetcher as typeof fetch),
        switchTo: async (up) => {
          // Set before the event goes out: an online event starts the probe at once, and the
          // fetcher reads this flag when called.
          serverUp = up;
          window.dispatchEvent(new Event(up ? "online" : "offline"));
        },
      };
    },
  ],
];

describe.each(harnesses)("%s connectivity monitor", (_name, make) => {
  it.each(connectivityChecks.map((check) => [check.name, check] as const))(
    "%s",
    async (_n, check) => {
      await check.run(await make());
    },
  );
});
