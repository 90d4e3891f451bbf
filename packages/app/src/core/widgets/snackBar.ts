import { useIonToast } from "@ionic/react";
import { useCallback, useMemo } from "react";

const SHOWN_MS = 4000;

/** The transient message bar: a new message replaces the one showing. */
export function useSnackBar() {
  const [present, dismiss] = useIonToast();
  const show = useCallback(
    async (message: string, duration = SHOWN_MS) => {
      await dismiss();
      await present({ message, duration, position: "bottom", cssClass: "snack-bar" });
    },
    [present, dismiss],
  );
  return useMemo(() => ({ show, showErrorSnackBar: show }), [show]);
}
