/*
 * Hands the platform's hooks and routes to the household registrations; account deletion also
 * takes the time zone, which decides the day turns are handed on.
 */
import type { Platform } from "../../records/platform.ts";
import { registerHouseholdRules } from "./households.rules.ts";
import { registerAccountDeletion } from "./membership.end.ts";
import { registerMembershipRoutes } from "./membership.routes.ts";

/** Households and memberships: creation, joining, leaving, names. */
export function registerHouseholds(platform: Platform): void {
  registerHouseholdRules(platform.hooks);
  registerMembershipRoutes(platform);
  registerAccountDeletion(platform.hooks, platform.config.timezone);
}
