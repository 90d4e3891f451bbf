import { SYSTEM } from "../../auth/auth.types.ts";
import type { JobRunner } from "../../jobs/jobs.runner.ts";
import type { Platform } from "../../records/platform.ts";
import { forEachHousehold } from "../each-household.ts";
import { ruleDayOf } from "./chores.days.ts";
import { registerChoreHooks } from "./chores.hooks.ts";
import { registerChoreRoutes } from "./chores.routes.ts";
import { settleProposals } from "./proposals.service.ts";
import { noteScoreRemovals, scoreHousehold } from "./scores.service.ts";
import { createScoreState } from "./scores.state.ts";
import { closeDay, makeDay } from "./turns.service.ts";

export { handOnTurnsOfLeavingMember } from "./turns.leave.ts";

/**
 * The chores engine: write rules on turns, ratings and scores, the turn and proposal
 * routes, and three jobs. Scores fold only what changed since the last night into each
 * household's tally (`scores.fold.ts`). Day start closes yesterday's windows before making today's
 * turns, so a turn is never made and missed in the same run; making is idempotent per
 * slot and day, so a boot on a day already made changes nothing.
 */
export function registerChores(platform: Platform, jobs: JobRunner): void {
  const zone = platform.config.timezone;
  const scores = createScoreState(platform.store.sql);
  noteScoreRemovals(platform.hooks, scores);
  registerChoreHooks(platform.hooks);
  registerChoreRoutes(platform);
  jobs.register({
    name: "chores.day-start",
    schedule: "0 0 * * *",
    catchUp: "latest",
    run({ due, signal }) {
      const day = ruleDayOf(due, zone);
      return forEachHousehold(
        platform,
        (tx, household) => {
          closeDay(tx, day, household);
          makeDay(tx, day, household);
        },
        signal,
      );
    },
  });
  jobs.register({
    name: "chores.proposals",
    schedule: "* * * * *",
    catchUp: "latest",
    run() {
      platform.write(SYSTEM, (tx) => settleProposals(tx, ruleDayOf(tx.now, zone)));
    },
  });
  jobs.register({
    name: "chores.scores",
    schedule: "30 3 * * *",
    catchUp: "latest",
    run: ({ signal }) =>
      forEachHousehold(
        platform,
        (tx, household) => void scoreHousehold(tx, scores, zone, household),
        signal,
      ),
  });
}
