import { setImmediate as nextTurn } from "node:timers/promises";
import { SYSTEM } from "../auth/auth.types.ts";
import type { Platform } from "../records/platform.ts";
import type { Tx } from "../records/tx.types.ts";

/**
 * Runs `work` for every household, one transaction each and a turn of the event loop between
 * them, so a nightly job over thousands of households holds requests up for one household's
 * work at a time, and one bad household stops no other. An aborted `signal` ends the run
 * between households.
 */
export async function forEachHousehold(
  platform: Platform,
  work: (tx: Tx, household: string) => void,
  signal?: AbortSignal,
): Promise<void> {
  const ids = platform.read(SYSTEM, (tx) =>
    tx.list("households", { limit: 1_000_000_000, fields: [] }).map((h) => h.id),
  );
  let failure: unknown = null;
  for (const id of ids) {
    await nextTurn();
    // The server is stopping: the rest waits for the next start.
    if (signal?.aborted) return;
    try {
      platform.write(SYSTEM, (tx) => work(tx, id));
    } catch (error) {
      platform.log.error({ err: error, household: id }, "household job failed");
      failure = error;
    }
  }
  // Thrown after all households ran, so the runner retries this instant later.
  if (failure !== null) throw failure;
}
