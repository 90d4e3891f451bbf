import { useCallback } from "react";
import { fa } from "../../l10n/fa.ts";
import { useIonAlert } from "../ionic/alert.ts";

export interface ConfirmOptions {
  header?: string;
  message: string;
  confirmLabel: string;
  /** The confirming button in the error colour. */
  destructive?: boolean;
}

/** Asks before an action: true only for the confirming button, false on cancel or dismissal. */
export function useConfirm() {
  const [present] = useIonAlert();
  return useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        void present({
          header: options.header,
          message: options.message,
          cssClass: "confirm-dialog",
          // Ionic names an alert by its header; one without a header is named by its question.
          htmlAttributes: options.header ? undefined : { "aria-label": options.message },
          buttons: [
            { text: fa.cancel, role: "cancel" },
            {
              text: options.confirmLabel,
              role: "confirm",
              cssClass: options.destructive ? "alert-button-danger" : undefined,
            },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === "confirm"),
        });
      }),
    [present],
  );
}
