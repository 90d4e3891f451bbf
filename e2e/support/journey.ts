import type { Browser } from "playwright-core";
import PocketBase from "pocketbase";
import { afterAll, beforeAll } from "vitest";
import { type Account, newAccount } from "./app.ts";
import { launchBrowser } from "./browser.ts";
import { startTestServer, type TestServer } from "./server.ts";

export interface JourneyEnv {
  server: TestServer;
  browser: Browser;
}

/** A real server and a browser for the journeys of one file, started once and stopped after. */
export function useServerAndBrowser(): JourneyEnv {
  const env = {} as JourneyEnv;
  beforeAll(async () => {
    env.server = await startTestServer();
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.stop();
  });
  return env;
}

/** A new account made and signed in through the SDK, as another member's device would. */
export async function signedUpClient(
  server: TestServer,
  name: string,
): Promise<{ account: Account; pb: PocketBase }> {
  const account = newAccount(name);
  const pb = new PocketBase(server.url);
  await pb.collection("users").create({ ...account, passwordConfirm: account.password });
  await pb.collection("users").authWithPassword(account.email, account.password);
  return { account, pb };
}
