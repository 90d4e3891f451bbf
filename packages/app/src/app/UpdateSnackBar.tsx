import { useEffect } from "react";
import { useIonToast } from "../core/ionic/toast.ts";
import { fa } from "../l10n/fa.ts";
import { appUpdates } from "../platform/serviceWorker/appUpdate.ts";

/** Offers the reload when a new build of the web app is waiting; it stays until answered. */
export function UpdateSnackBar() {
  const [present] = useIonToast();
  useEffect(() => {
    const offer = () =>
      void present({
        message: fa.updateReady,
        position: "bottom",
        cssClass: "snack-bar",
        buttons: [{ text: fa.updateReload, handler: () => appUpdates.apply() }],
      });
    if (appUpdates.isReady()) offer();
    return appUpdates.subscribe(offer);
  }, [present]);
  return null;
}
