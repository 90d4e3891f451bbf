/*
 * Shows a stored receipt as a thumbnail card and opens the full picture in a modal. A file token
 * is requested on mount and built into both image addresses, so no image is requested before it
 * arrives. The card then shows either the thumbnail or a broken-image icon, the latter when the
 * token request or the thumbnail load fails.
 */
import { IonCard, IonContent, IonIcon } from "@ionic/react";
import broken from "@material-symbols/svg-400/outlined/broken_image.svg";
import receiptIcon from "@material-symbols/svg-400/outlined/receipt_long.svg";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { pbProvider } from "../../app/providers/index.ts";
import { IonModal } from "../../core/ionic/modal.ts";
import { expenseRepositoryProvider } from "../../data/pb/moneyCells.ts";
import { type Expense, Expense as ExpenseModel } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";

/** Receipts are protected files: each view asks for a short-lived token first. */
function useFileToken(): string | null {
  const repository = useAtomValue(expenseRepositoryProvider);
  // Null means the request is still running, an empty string that it failed. The card tells them
  // apart: null draws an empty placeholder, "" the broken icon.
  const [token, setToken] = useState<string | null>(null);
  useEffect(() => {
    // Guards against a late answer: after unmount or a change of repository, the cleanup clears
    // this flag and the old request's result is ignored.
    let live = true;
    repository.fileToken().then(
      (t) => live && setToken(t),
      () => live && setToken(""),
    );
    return () => {
      live = false;
    };
  }, [repository]);
  return token;
}

export function ReceiptCard({ expense }: { expense: Expense }) {
  const origin = useAtomValue(pbProvider).baseURL;
  const token = useFileToken();
  const [failed, setFailed] = useState(false);
  // Follows both ways of closing: a tap on the content, and a dismissal by the modal itself
  // through onDidDismiss. The full image is rendered only while this is true, so it is not loaded
  // ahead of time.
  const [open, setOpen] = useState(false);
  // True asks for the thumbnail, false for the full picture.
  const url = (thumb: boolean) =>
    token === null ? "" : ExpenseModel.receiptUrl(expense, origin, token, thumb);
  return (
    <>
      <IonCard button onClick={() => setOpen(true)} data-testid="receipt-card">
        {failed || token === "" ? (
          <div className="receipt-broken">
            <IonIcon src={broken} aria-hidden="true" />
          </div>
        ) : token !== null ? (
          <img
            className="receipt-thumb"
            src={url(true)}
            alt={fa.receiptCaption}
            onError={() => setFailed(true)}
            data-testid="receipt-image"
          />
        ) : (
          <div className="receipt-thumb" />
        )}
        <div className="money-row receipt-row">
          <IonIcon src={receiptIcon} aria-hidden="true" />
          <span className="money-row-start">{fa.receiptCaption}</span>
          <span className="money-row-end">{fa.showReceipt}</span>
        </div>
      </IonCard>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="receipt-dialog"
        aria-label={fa.receiptCaption}
      >
        <IonContent onClick={() => setOpen(false)}>
          {open && token ? (
            <img className="receipt-full" src={url(false)} alt={fa.receiptCaption} />
          ) : null}
        </IonContent>
      </IonModal>
    </>
  );
}
