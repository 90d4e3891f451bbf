import { useAtomValue, useSetAtom } from "jotai";
import { useCallback } from "react";
import { dataVersionProvider } from "../../app/providers/index.ts";
import { sessionGuardProvider } from "../../app/session/guardCell.ts";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { errorDetail } from "../../data/pb/errors.ts";

/**
 * Runs one write of a money or shopping screen: on success the lists reload and the message
 * shows; a failure shows its reason, unless it was the session ending (the guard handles it).
 * Answers whether the write went through.
 */
export function useWrite() {
  const guard = useAtomValue(sessionGuardProvider);
  const bump = useSetAtom(dataVersionProvider);
  const snack = useSnackBar();
  const write = useCallback(
    async (action: () => Promise<unknown>, done?: string): Promise<boolean> => {
      try {
        await action();
      } catch (error) {
        if (!(await guard.sessionWasTheProblem(error))) {
          await snack.showErrorSnackBar(errorDetail(error));
        }
        return false;
      }
      bump();
      if (done) void snack.show(done);
      return true;
    },
    [guard, bump, snack],
  );
  return { write, snack };
}
