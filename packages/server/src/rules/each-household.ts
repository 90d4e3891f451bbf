import { SYSTEM } from "../auth/auth.types.ts";
import type { Platform } from "../records/platform.ts";
import type { Tx } from "../records/tx.types.ts";

/** A slice of households holds the event loop this long at most, beyond its last household. */
const SLICE_MS = 4;
/** And takes this many households at most, however quick each is. */
const SLICE_HOUSEHOLDS = 16;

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
  // In id order, a slice's households sit side by side in every index that starts with the
  // household, so its commit writes fewer pages.
  const ids = platform.read(SYSTEM, (tx) =>
    tx.list("households", { limit: 1_000_000_000, fields: [], sort: "id" }).map((h) => h.id),
  );
  let failure: unknown = null;
  let next = 0;
  while (next < ids.length) {
    await platform.betweenSlices();
    // The server is stopping: the rest waits for the next start.
    if (signal?.aborted) return;
    const until = performance.now() + SLICE_MS;
    const slice: Promise<void>[] = [];
    do {
      const id = ids[next++] ?? "";
      slice.push(
        platform
          .writeGrouped(SYSTEM, (tx) => work(tx, id))
          .catch((error: unknown) => {
            platform.log.error({ err: error, household: id }, "household job failed");
            failure = error;
          }),
      );
    } while (next < ids.length && slice.length < SLICE_HOUSEHOLDS && performance.now() < until);
    // Settles with the slice's commit, at the end of this turn of the loop.
    await Promise.all(slice);
  }
  // Thrown after all households ran, so the runner retries this instant later.
  if (failure !== null) throw failure;
}
