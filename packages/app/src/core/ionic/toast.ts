import { useIonToast as useIonicToast } from "@ionic/react";
import { useCallback, useMemo } from "react";

type Present = ReturnType<typeof useIonicToast>[0];
type ToastOptions = Extract<Parameters<Present>[0], object>;

let defined: Promise<boolean> | undefined;

/**
 * Defines ion-toast on first use. The build leaves its definition out of @ionic/react's
 * module (build/deferIonicDefinitions.ts): no screen shows a message as it first draws, so
 * its code comes with the first message instead of with the sign-in form. False when the
 * code cannot be fetched: Ionic would wait for the element forever.
 */
function defineToast(): Promise<boolean> {
  defined ??= import("@ionic/core/components/ion-toast.js").then(
    ({ defineCustomElement }) => {
      defineCustomElement();
      return true;
    },
    () => {
      defined = undefined;
      return false;
    },
  );
  return defined;
}

/** @ionic/react's useIonToast, whose present defines the element first. */
export function useIonToast(): [(options: ToastOptions) => Promise<void>, () => Promise<void>] {
  const [present, dismiss] = useIonicToast();
  const presentDefined = useCallback(
    async (options: ToastOptions) => {
      if (await defineToast()) await present(options);
    },
    [present],
  );
  return useMemo(() => [presentDefined, dismiss], [presentDefined, dismiss]);
}
