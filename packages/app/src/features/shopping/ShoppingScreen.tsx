/*
 * Shows the shopping list with a bar for adding items, a banner for unbilled purchases and the
 * path that turns those purchases into an expense. Items come from shoppingItemsProvider and are
 * split by shoppingSections into what is needed and what was bought, with a ShoppingTile for each
 * row. The banner opens ConvertToExpenseSheet; the request it returns is kept in state and fills
 * the initial values of ExpenseForm in a second modal. Adding goes through the repository inside
 * useWrite, and the list is not changed by hand here.
 */
import { IonButton, IonIcon, IonInput } from "@ionic/react";
import closeIcon from "@material-symbols/svg-400/outlined/close.svg";
import flag from "@material-symbols/svg-400/outlined/flag.svg";
import flagFilled from "@material-symbols/svg-400/outlined/flag-fill.svg";
import lockOpen from "@material-symbols/svg-400/outlined/lock_open.svg";
import lockFilled from "@material-symbols/svg-400/outlined/lock-fill.svg";
import receipt from "@material-symbols/svg-400/outlined/receipt_long.svg";
import cart from "@material-symbols/svg-400/outlined/shopping_cart.svg";
import { Digits } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { useRef, useState } from "react";
import { currentHouseholdIdProvider } from "../../app/providers/index.ts";
import { IonButtons } from "../../core/ionic/bar.ts";
import { IonList, IonListHeader } from "../../core/ionic/list.ts";
import { IonModal } from "../../core/ionic/modal.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { ButtonSpinner } from "../../core/widgets/ButtonSpinner.tsx";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import {
  shoppingItemsProvider,
  shoppingRepositoryProvider,
  unbilledPurchasesProvider,
} from "../../data/pb/moneyCells.ts";
import { fa } from "../../l10n/fa.ts";
import { ExpenseForm } from "../expenses/ExpenseForm.tsx";
import { MoneyPage } from "../expenses/MoneyPage.tsx";
import { useWrite } from "../expenses/useWrite.ts";
import { type ConvertRequest, ConvertToExpenseSheet } from "./ConvertToExpenseSheet.tsx";
import { ShoppingTile } from "./ShoppingTile.tsx";
import { shoppingSections } from "./shoppingList.ts";
import "./shopping.css";

/**
 * Holds the title and both switches locally until add writes them. The bar does not insert a row
 * itself: a new item shows up once shoppingItemsProvider carries it.
 */
function AddBar() {
  const household = useAtomValue(currentHouseholdIdProvider);
  const repository = useAtomValue(shoppingRepositoryProvider);
  const { write } = useWrite();
  const [title, setTitle] = useState("");
  const [urgent, setUrgent] = useState(false);
  const [personal, setPersonal] = useState(false);
  // True from the start of a write until its result is handled; it disables the button and swaps
  // its label for a spinner.
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLIonInputElement>(null);
  const add = async () => {
    const text = title.trim();
    // The Enter key reaches this function even while the button is disabled, so the busy test is
    // needed here as well. A title such as three spaces trims to empty text and is ignored, and so
    // is an add while no household is known.
    if (!text || busy || household === null) return;
    setBusy(true);
    // The trimmed text is what gets stored, so spaces around the title do not reach the
    // repository.
    const ok = await write(() => repository.add(household, personal, text, urgent));
    // The bar is cleared only after a successful write. After a failed one the title and both
    // switches stay as they were, ready for another try.
    if (ok) {
      setTitle("");
      setUrgent(false);
      setPersonal(false);
      // Focus goes back to the field because a click on the button took it away, so several items
      // can be typed in a row.
      void input.current?.setFocus();
    }
    setBusy(false);
  };
  return (
    <div className="add-bar">
      <IonInput
        ref={input}
        className="add-input"
        placeholder={fa.shoppingHint}
        aria-label={fa.shoppingHint}
        maxlength={60}
        value={title}
        enterkeyhint="done"
        onIonInput={(e) => setTitle(String(e.detail.value ?? ""))}
        onKeyDown={(e) => {
          if (e.key === "Enter") void add();
        }}
        data-testid="shopping-title"
      />
      <IonButton
        fill="clear"
        title={personal ? fa.personalItemOn : fa.personalItemOff}
        aria-label={personal ? fa.personalItemOn : fa.personalItemOff}
        onClick={() => setPersonal(!personal)}
        data-testid="shopping-personal"
      >
        <IonIcon
          slot="icon-only"
          aria-hidden="true"
          src={personal ? lockFilled : lockOpen}
          className={personal ? "tone-primary-fill" : ""}
        />
      </IonButton>
      <IonButton
        fill="clear"
        title={urgent ? fa.urgentOn : fa.urgentOff}
        aria-label={urgent ? fa.urgentOn : fa.urgentOff}
        onClick={() => setUrgent(!urgent)}
        data-testid="shopping-urgent"
      >
        <IonIcon
          slot="icon-only"
          aria-hidden="true"
          src={urgent ? flagFilled : flag}
          className={urgent ? "tone-debt-fill" : ""}
        />
      </IonButton>
      <IonButton disabled={busy} onClick={() => void add()} data-testid="shopping-add">
        {busy ? <ButtonSpinner /> : fa.addItem}
      </IonButton>
    </div>
  );
}

/**
 * The banner reads its own provider and sits outside AsyncValueView, so it does not depend on
 * whether the list is loading, failed or ready.
 */
export default function ShoppingScreen() {
  const items = useAtomValue(shoppingItemsProvider);
  // This is the setter of the same atom that is read above; calling it without an argument is how
  // the view asks for the items again.
  const retry = useSetAtom(shoppingItemsProvider);
  const unbilled = useAtomValue(unbilledPurchasesProvider);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The request doubles as the open flag of the form's modal: a value shows it and null closes it.
  // Null also unmounts ExpenseForm, so the next request mounts a new form that starts from its own
  // initial values instead of the previous ones. Cancelling, dismissing and finishing all end in
  // null for that reason.
  const [form, setForm] = useState<ConvertRequest | null>(null);
  return (
    <MoneyPage title={fa.shoppingTitle} testId="shopping-screen" refresh>
      <AddBar />
      {unbilled.length > 0 ? (
        <div className="billing-banner" data-testid="billing-banner">
          <IonIcon src={receipt} aria-hidden="true" />
          <span>{fa.dashUnbilled(Digits.formatInt(unbilled.length))}</span>
          <IonButton
            fill="clear"
            size="small"
            onClick={() => setSheetOpen(true)}
            data-testid="to-expense"
          >
            {fa.toExpense}
          </IonButton>
        </div>
      ) : null}
      <AsyncValueView value={items} onRetry={() => retry()}>
        {(list) => {
          // Bought items that are already billed belong to neither section. A list holding just
          // one billed purchase therefore gives 0 and 0 and shows the empty state, which a test of
          // the list's own length would miss.
          const { need, bought } = shoppingSections(list);
          if (need.length === 0 && bought.length === 0) {
            return (
              <EmptyState icon={cart} title={fa.shoppingEmpty} detail={fa.shoppingEmptyBody} />
            );
          }
          return (
            <div className="money-list">
              {need.length > 0 ? (
                <IonList lines="full" data-testid="need-section">
                  <IonListHeader>{fa.needSection}</IonListHeader>
                  {need.map((i) => (
                    <ShoppingTile key={i.id} item={i} />
                  ))}
                </IonList>
              ) : null}
              {bought.length > 0 ? (
                <IonList lines="full" data-testid="bought-section">
                  <IonListHeader>{fa.boughtSection}</IonListHeader>
                  {bought.map((i) => (
                    <ShoppingTile key={i.id} item={i} />
                  ))}
                </IonList>
              ) : null}
            </div>
          );
        }}
      </AsyncValueView>
      <ConvertToExpenseSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onContinue={setForm}
      />
      <IonModal
        isOpen={form !== null}
        onDidDismiss={() => setForm(null)}
        aria-label={fa.addExpense}
        data-testid="convert-form"
      >
        {form ? (
          <ExpenseForm
            initialNote={form.note}
            shoppingItemIds={form.itemIds}
            initialPayer={form.payer}
            initialPersonal={form.personal}
            leading={
              <IonButtons slot="start">
                <IonButton onClick={() => setForm(null)} aria-label={fa.cancel}>
                  <IonIcon slot="icon-only" aria-hidden="true" src={closeIcon} />
                </IonButton>
              </IonButtons>
            }
            onDone={() => setForm(null)}
          />
        ) : null}
      </IonModal>
    </MoneyPage>
  );
}
