import type { JobRunner } from "../../jobs/jobs.runner.ts";
import type { Platform } from "../../records/platform.ts";
import { forEachHousehold } from "../each-household.ts";
import { rebuildBalances } from "./balances.rules.ts";
import { closeFinishedMonths } from "./closings.rules.ts";
import { registerExpenseRules } from "./expenses.rules.ts";
import { postRecurring, registerRecurringRules } from "./recurring.rules.ts";
import { registerSettlementRules } from "./settlements.rules.ts";

/** Expenses, settlements, balances, month closings and recurring expenses. */
export function registerMoney(platform: Platform, jobs: JobRunner): void {
  const zone = platform.config.timezone;
  registerExpenseRules(platform.hooks, zone);
  registerSettlementRules(platform.hooks, zone);
  registerRecurringRules(platform.hooks);
  // Recurring expenses first, so a month closed at the same boot already holds them.
  jobs.register({
    name: "money.recurring",
    schedule: "0 8 * * *",
    run: ({ signal }) =>
      forEachHousehold(
        platform,
        (tx, household) => void postRecurring(tx, household, zone),
        signal,
      ),
  });
  // Jalali months have no cron pattern: the job runs daily and closes whatever month has ended.
  jobs.register({
    name: "money.month-closing",
    schedule: "5 0 * * *",
    run: ({ signal }) =>
      forEachHousehold(
        platform,
        (tx, household) => void closeFinishedMonths(tx, household, zone),
        signal,
      ),
  });
  // Writes adjust balances; this nightly rebuild proves them against the records and
  // repairs any a write outside the rules (a restore, a hand edit) left behind.
  jobs.register({
    name: "money.balances-check",
    schedule: "30 3 * * *",
    run: ({ signal }) =>
      forEachHousehold(
        platform,
        (tx, household) => {
          const { drifted } = rebuildBalances(tx, household);
          if (drifted.length > 0)
            platform.log.warn({ household, members: drifted }, "balances drifted; rebuilt");
        },
        signal,
      ),
  });
}
