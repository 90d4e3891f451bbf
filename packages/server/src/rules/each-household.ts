import { setImmediate as nextTurn } from "node:timers/promises";
import { SYSTEM } from "../auth/auth.types.ts";
import type { Platform } from "../records/platform.ts";
import type { Tx } from "../records/tx.types.ts";

/** A slice of households holds the event loop this long at most, beyond its last household. */
const SLICE_MS = 2;
/** And takes this many households at most, however quick each is. */
const SLICE_HOUSEHOLDS = 16;

/**
 * Every household's id. In id order, a slice's households sit side by side in every index
 * that starts with the household, so its commit writes fewer pages.
 */
function householdIds(platform: Platform): string[] {
  return platform.read(SYSTEM, (tx) =>
    tx.list("households", { limit: 1_000_000_000, fields: [], sort: "id" }).map((h) => h.id),
  );
}

/**
 * Calls `step` for each id in slices of a few milliseconds, awaiting `between` before each
 * slice and `endSlice` after it. Answers false when `signal` stopped it between slices.
 */
async function inSlices(
  ids: readonly string[],
  step: (id: string) => void,
  hooks: { between(): Promise<void>; endSlice?(): Promise<void>; signal?: AbortSignal },
): Promise<boolean> {
  let next = 0;
  while (next < ids.length) {
    await hooks.between();
    // The server is stopping: the rest waits for the next start.
    if (hooks.signal?.aborted) return false;
    const until = performance.now() + SLICE_MS;
    let taken = 0;
    do {
      step(ids[next++] ?? "");
      taken++;
    } while (next < ids.length && taken < SLICE_HOUSEHOLDS && performance.now() < until);
    await hooks.endSlice?.();
  }
  return true;
}

/**
 * Runs `work` for every household in slices: a slice takes households until it has run for
 * a few milliseconds, each in its own savepoint of one transaction, commits once, and gives
 * the event loop a turn before the next (and the database's log, once it has grown long, the
 * moment it needs to start over). A nightly job over thousands of households so holds
 * requests up for a few milliseconds at a time, pays one commit for many households, and one
 * bad household (rolled back alone) stops no other. An aborted `signal` ends the run between
 * slices.
 */
export async function forEachHousehold(
  platform: Platform,
  work: (tx: Tx, household: string) => void,
  signal?: AbortSignal,
): Promise<void> {
  let failure: unknown = null;
  let slice: Promise<void>[] = [];
  const step = (id: string) => {
    slice.push(
      platform
        .writeGrouped(SYSTEM, (tx) => work(tx, id))
        .catch((error: unknown) => {
          platform.log.error({ err: error, household: id }, "household job failed");
          failure = error;
        }),
    );
  };
  const finished = await inSlices(householdIds(platform), step, {
    between: () => platform.betweenSlices(),
    // Settles with the slice's commit, at the end of this turn of the loop.
    endSlice: async () => {
      await Promise.all(slice);
      slice = [];
    },
    signal,
  });
  // Thrown after all households ran, so the runner retries this instant later.
  if (finished && failure !== null) throw failure;
}

/**
 * Reads every household in slices of a few milliseconds, a turn of the event loop between
 * them, and answers what `read` found in each, in household order.
 */
export async function readEachHousehold<T>(
  platform: Platform,
  read: (tx: Tx, household: string) => T[],
  signal?: AbortSignal,
): Promise<T[]> {
  const found: T[] = [];
  await inSlices(
    householdIds(platform),
    (id) => {
      found.push(...platform.read(SYSTEM, (tx) => read(tx, id)));
    },
    { between: () => nextTurn(), signal },
  );
  return found;
}
