/*
 * Wires one-time codes into the platform. A single code service, built on the channels and the
 * platform's store, serves both the HTTP routes and the sign-up hooks, so a code requested through
 * a route can be checked during registration.
 */
import type { Platform } from "../../records/platform.ts";
import { createCodesRepository } from "../../storage/codes.store.ts";
import { createCodeChannels } from "./code.channels.ts";
import { registerCodeRoutes } from "./codes.routes.ts";
import { createCodeService, loadCodesKey } from "./codes.rules.ts";
import { registerSignupRules } from "./signup.rules.ts";

/** One-time codes over e-mail, SMS and the development outbox, and phone checks at sign-up. */
export function registerAccounts(platform: Platform): void {
  const { config } = platform;
  const channels = createCodeChannels(config, platform.log);
  // Closing waits for sends still under way, which `send` does not await itself.
  platform.onClose(() => channels.drain());
  const codes = createCodeService({
    codes: createCodesRepository(platform.store.sql),
    channels,
    clock: platform.clock,
    limits: platform.limits,
    key: loadCodesKey(config.dataDir),
  });
  registerCodeRoutes(platform, channels, codes);
  registerSignupRules(platform.hooks, codes, config.signupPhone);
}
