import { type Atom, atom, type Getter, type WritableAtom } from "jotai";
import { loadable, unwrap } from "jotai/utils";

/** An asynchronous cell's state: the latest successful value survives reloads and failures. */
export interface AsyncValue<T> {
  /** A computation is running. */
  loading: boolean;
  hasValue: boolean;
  /** The value of the last successful computation, if any. */
  value: T | undefined;
  /** The failure of the latest computation, once it has settled. */
  error: unknown;
  hasError: boolean;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

export type AsyncCell<T> = WritableAtom<AsyncValue<T>, [], void> & {
  /** The running computation, for code that must wait for the value. */
  readonly promise: Atom<Promise<T>>;
};

/**
 * A cell computed asynchronously from other cells. Writing to it discards the value and
 * computes it again (the retry of error states). A newer computation always wins over an
 * older one still running, because the state follows the latest promise only.
 */
export function asyncCell<T>(compute: (get: Getter) => Promise<T>): AsyncCell<T> {
  const epoch = atom(0);
  const promise = atom(async (get) => {
    get(epoch);
    return compute(get);
  });
  const settled = atom(async (get): Promise<Settled<T>> => {
    try {
      return { ok: true, value: await get(promise) };
    } catch (error) {
      return { ok: false, error };
    }
  });
  const lastSettled = unwrap(settled, (previous) => previous);
  const status = loadable(settled);
  const lastValue: Atom<{ value: T } | undefined> = atom((get) => {
    const latest = get(lastSettled);
    if (latest?.ok) return { value: latest.value };
    // Reading itself yields its own previous result: the value survives a failed reload.
    try {
      return get(lastValue);
    } catch {
      return undefined;
    }
  });
  const cell = atom(
    (get): AsyncValue<T> => {
      const loading = get(status).state === "loading";
      const latest = get(lastSettled);
      const kept = get(lastValue);
      const failed = !loading && latest !== undefined && !latest.ok;
      return {
        loading,
        hasValue: kept !== undefined,
        value: kept?.value,
        error: failed ? latest.error : undefined,
        hasError: failed,
      };
    },
    (_get, set) => set(epoch, (n) => n + 1),
  );
  return Object.assign(cell, { promise });
}
