/*
 * Hooks up the shopping item rules and a daily 04:00 job that deletes the items marked removed.
 */
import { SYSTEM } from "../../auth/auth.types.ts";
import type { JobRunner } from "../../jobs/jobs.runner.ts";
import type { Platform } from "../../records/platform.ts";
import { registerShoppingRules } from "./shopping.rules.ts";

/** The shopping list's rules, and the night's clearing of struck-out items. */
export function registerShopping(platform: Platform, jobs: JobRunner): void {
  registerShoppingRules(platform.hooks);
  jobs.register({
    name: "shopping.clear-removed",
    schedule: "0 4 * * *",
    run: () =>
      platform.write(SYSTEM, (tx) => {
        // The filter names no household, so one run covers them all. The feed stays quiet, as the
        // rules' report returns early on deletes.
        for (const item of tx.list("shopping_items", {
          filter: 'status = "removed"',
          limit: 1_000_000_000,
        })) {
          tx.delete("shopping_items", item.id);
        }
      }),
  });
}
