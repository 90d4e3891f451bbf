import { atom, type Getter, type Setter, type WritableAtom } from "jotai";

export type RunInStore = (task: (get: Getter, set: Setter) => void) => void;

type Action =
  | { kind: "mount"; dispatch: (action: Action) => void }
  | { kind: "unmount" }
  | { kind: "run"; task: (get: Getter, set: Setter) => void };

interface EffectState {
  dispatch: ((action: Action) => void) | undefined;
  cleanup: (() => void) | undefined;
  /** Callbacks that came before the watcher mounted: a render can read the cell long before. */
  early: ((get: Getter, set: Setter) => void)[];
}

/**
 * A cell with no value that owns a running effect (a subscription, timers) while something
 * watches it. The effect restarts whenever a cell it read changes and stops when the cell
 * is rebuilt or unmounted. Callbacks reach the store through `run`, always after the read
 * that started them, since a store may not be written while it is computing a cell.
 */
export function effectCell(
  effect: (get: Getter, run: RunInStore) => () => void,
): WritableAtom<null, [Action], void> {
  const state = atom((): EffectState => ({ dispatch: undefined, cleanup: undefined, early: [] }));
  const epoch = atom(0);
  const cell = atom<null, [Action], void>(
    (get): null => {
      get(epoch);
      const current = get(state);
      // A recomputation means a watched cell changed: the previous effect ends first.
      current.cleanup?.();
      const run: RunInStore = (task) =>
        queueMicrotask(() => {
          if (current.dispatch) current.dispatch({ kind: "run", task });
          else if (current.cleanup === cleanup) current.early.push(task);
        });
      const cleanup = effect(get, run);
      current.cleanup = cleanup;
      return null;
    },
    (get, set, action: Action) => {
      const current = get(state);
      switch (action.kind) {
        case "mount":
          current.dispatch = action.dispatch;
          for (const task of current.early.splice(0)) task(get, set);
          return;
        case "unmount":
          current.dispatch = undefined;
          current.cleanup?.();
          current.cleanup = undefined;
          current.early = [];
          // A later mount must start a fresh effect, not reuse the stopped one.
          set(epoch, (n) => n + 1);
          return;
        case "run":
          action.task(get, set);
          return;
      }
    },
  );
  cell.onMount = (setAtom) => {
    setAtom({ kind: "mount", dispatch: setAtom });
    return () => setAtom({ kind: "unmount" });
  };
  return cell;
}
