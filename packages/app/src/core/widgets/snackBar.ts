import { useIonViewWillLeave } from "@ionic/react";
import { useCallback, useEffect, useMemo, useRef } from "react";
import { useIonToast } from "../ionic/toast.ts";

const SHOWN_MS = 4000;

/**
 * The transient message bar: a new message replaces the one showing. An error belongs to its
 * screen and closes when the screen is left; a success text may follow the user on, since
 * a write often ends by leaving the screen that made it.
 */
export function useSnackBar() {
  const [present, dismiss] = useIonToast();
  const errorShowing = useRef(false);
  const show = useCallback(
    async (message: string, duration = SHOWN_MS, isError = false) => {
      await dismiss();
      errorShowing.current = isError;
      await present({
        message,
        duration,
        position: "bottom",
        cssClass: "snack-bar",
        onDidDismiss: () => {
          errorShowing.current = false;
        },
      });
    },
    [present, dismiss],
  );
  const closeError = useCallback(() => {
    if (errorShowing.current) void dismiss();
  }, [dismiss]);
  useIonViewWillLeave(closeError);
  useEffect(() => closeError, [closeError]);
  const showErrorSnackBar = useCallback(
    (message: string, duration = SHOWN_MS) => show(message, duration, true),
    [show],
  );
  return useMemo(() => ({ show, showErrorSnackBar }), [show, showErrorSnackBar]);
}
