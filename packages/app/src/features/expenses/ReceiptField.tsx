/*
 * Lets the user take, choose, replace or remove the receipt photo of an expense form. The parent
 * owns the picked file and the removed flag; this component reports changes through onPick and
 * onRemove and derives the preview from the props. A newly picked image takes precedence over the
 * stored receipt, which is shown through ReceiptCard.
 */
import { IonButton, IonIcon } from "@ionic/react";
import trash from "@material-symbols/svg-400/outlined/delete.svg";
import camera from "@material-symbols/svg-400/outlined/photo_camera.svg";
import gallery from "@material-symbols/svg-400/outlined/photo_library.svg";
import { useAtomValue } from "jotai";
import { useEffect, useMemo } from "react";
import { platformProvider } from "../../app/providers/index.ts";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import type { Expense } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";
import type { ImageSource } from "../../platform/imagePicker/index.ts";
import { ReceiptCard } from "./ReceiptCard.tsx";

export interface PickedReceipt {
  bytes: Blob;
  fileName: string;
}

export interface ReceiptFieldProps {
  /** The stored expense when editing. */
  expense: Expense | null;
  picked: PickedReceipt | null;
  /**
   * Hides the stored receipt; a picked image is shown regardless.
   */
  removed: boolean;
  busy: boolean;
  onPick: (picked: PickedReceipt) => void;
  /**
   * One callback serves both a picked image and a stored receipt, so the parent has to work out
   * which one is being removed.
   */
  onRemove: () => void;
}

const PICK_OPTIONS = { maxWidth: 1600, maxHeight: 1600, quality: 80 } as const;

export function ReceiptField({
  expense,
  picked,
  removed,
  busy,
  onPick,
  onRemove,
}: ReceiptFieldProps) {
  const platform = useAtomValue(platformProvider);
  const snack = useSnackBar();
  // Memoised because each createObjectURL call makes a new URL that holds on to the blob; without
  // it every render would create another.
  const url = useMemo(() => (picked ? URL.createObjectURL(picked.bytes) : null), [picked]);
  // The cleanup runs when the URL changes and on unmount, releasing the previous blob URL once its
  // picture is replaced or removed.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  const stored = expense !== null && expense.receipt !== "" && !removed;
  // Decides whether the remove button appears and whether the camera button reads "change photo".
  const shown = url !== null || stored;

  const pick = async (source: ImageSource) => {
    try {
      const image = await platform.imagePicker.pick(source, PICK_OPTIONS);
      // An empty result leaves the current receipt as it is. The `||` also replaces an empty name,
      // so the file gets a name in either case.
      if (image) onPick({ bytes: image.bytes, fileName: image.name || "receipt.jpg" });
    } catch (error) {
      // A failed pick ends here as a message, so the button handlers can discard the promise with
      // `void`.
      await snack.showErrorSnackBar(errorDetail(error));
    }
  };

  return (
    <div className="receipt-field" data-testid="receipt-field">
      <div className="section-caption">{fa.receiptCaption}</div>
      {url ? (
        <img className="receipt-picked" src={url} alt={fa.receiptCaption} />
      ) : stored && expense ? (
        <ReceiptCard expense={expense} />
      ) : null}
      <div className="button-row">
        <IonButton
          fill="outline"
          disabled={busy}
          onClick={() => void pick("camera")}
          data-testid="receipt-camera"
        >
          <IonIcon slot="start" src={camera} aria-hidden="true" />
          {shown ? fa.changePhoto : fa.camera}
        </IonButton>
        <IonButton
          fill="outline"
          disabled={busy}
          onClick={() => void pick("gallery")}
          data-testid="receipt-gallery"
        >
          <IonIcon slot="start" src={gallery} aria-hidden="true" />
          {fa.gallery}
        </IonButton>
        {shown ? (
          <IonButton fill="clear" disabled={busy} onClick={onRemove} data-testid="receipt-remove">
            <IonIcon slot="start" src={trash} aria-hidden="true" />
            {fa.removePhoto}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
}
