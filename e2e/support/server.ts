import { startTestServer as startServer, type TestServer } from "@vesmora/server/testing";
import { inject } from "vitest";

export type { TestServer };

/** The real server, serving this run's copy of the app build (see appSnapshot.ts). */
export function startTestServer(
  options: Parameters<typeof startServer>[0] = {},
): Promise<TestServer> {
  return startServer({ ...options, config: { appDir: inject("appDir"), ...options.config } });
}
