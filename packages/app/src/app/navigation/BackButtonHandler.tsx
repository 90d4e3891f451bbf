import { useIonRouter } from "@ionic/react";
import { useAtomValue } from "jotai";
import { useEffect, useRef } from "react";
import { platformProvider } from "../providers/root.ts";
import { dispatchBack } from "./backDispatch.ts";
import { closeLayersOnHistoryBack } from "./historyBack.ts";

/**
 * The one listener on the platform's back button. Outside an area with its own rule, back
 * returns to the previous screen, and on the first screen closes the app. A browser's back
 * through the history closes what is drawn over the screen first, too.
 */
export function BackButtonHandler() {
  const platform = useAtomValue(platformProvider);
  const router = useIonRouter();
  const current = useRef(router);
  current.current = router;
  useEffect(
    () =>
      platform.backButton.onBack(() =>
        dispatchBack(() => {
          if (current.current.canGoBack()) current.current.goBack();
          else platform.backButton.exitApp();
        }),
      ),
    [platform],
  );
  useEffect(() => closeLayersOnHistoryBack(), []);
  return null;
}
