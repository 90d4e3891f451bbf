/*
 * Lets the user pick which unbilled purchases become one expense and passes the choice to the
 * parent as a ConvertRequest. The ticks are local state, seeded by initialSelection when the sheet
 * opens and cleared when it closes. On continue, selectionProblem decides whether the picked items
 * fit together; if not, its text is shown and the sheet stays open. Nothing is saved here: the
 * parent gets the note, ids, payer and kind and goes on from there.
 */
import { IonButton, IonContent, IonItem } from "@ionic/react";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { memberNamesProvider } from "../../app/providers/index.ts";
import { IonCheckbox } from "../../core/ionic/checkbox.ts";
import { IonLabel, IonList } from "../../core/ionic/list.ts";
import { IonModal } from "../../core/ionic/modal.ts";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { unbilledPurchasesProvider } from "../../data/pb/moneyCells.ts";
import type { ShoppingItem } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";
import { initialSelection, selectionProblem } from "./shoppingList.ts";

export interface ConvertRequest {
  note: string;
  itemIds: string[];
  payer: string;
  personal: boolean;
}

export function ConvertToExpenseSheet({
  open,
  onClose,
  onContinue,
}: {
  open: boolean;
  onClose: () => void;
  onContinue: (request: ConvertRequest) => void;
}) {
  const unbilled = useAtomValue(unbilledPurchasesProvider);
  const names = useAtomValue(memberNamesProvider);
  const snack = useSnackBar();
  // Null means not seeded yet, while an empty set means the user unticked everything. Keeping the
  // two apart stops the effect below from ticking items again after the last one is cleared.
  const [selected, setSelected] = useState<Set<string> | null>(null);
  useEffect(() => {
    // Purchases may arrive after the sheet has opened, so seeding waits for a non-empty list and
    // then happens once per opening.
    if (open && selected === null && unbilled.length > 0) setSelected(initialSelection(unbilled));
    if (!open) setSelected(null);
  }, [open, selected, unbilled]);
  const chosen = selected ?? new Set<string>();

  const toggle = (id: string, on: boolean) => {
    const next = new Set(chosen);
    if (on) next.add(id);
    else next.delete(id);
    setSelected(next);
  };
  const proceed = () => {
    // Filtering the current list drops ticked ids that are no longer in it, and the note then
    // joins the titles in list order, not in ticking order.
    const items: ShoppingItem[] = unbilled.filter((i) => chosen.has(i.id));
    const problem = selectionProblem(items);
    if (problem) {
      void snack.showErrorSnackBar(problem);
      return;
    }
    // With no problem reported there is at least one item, and all of them share buyer and kind,
    // so the first can speak for the rest.
    const first = items[0] as ShoppingItem;
    onClose();
    onContinue({
      note: items.map((i) => i.title).join(fa.listSeparator),
      itemIds: items.map((i) => i.id),
      payer: first.boughtBy,
      personal: first.isPersonal,
    });
  };

  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      className="auto-sheet"
      aria-label={fa.convertTitle}
      data-testid="convert-sheet"
    >
      <IonContent className="ion-padding">
        <h2 className="sheet-title">{fa.convertTitle}</h2>
        <p className="note-line">{fa.convertNote}</p>
        <IonList lines="none">
          {unbilled.map((i) => (
            <IonItem key={i.id}>
              <IonCheckbox
                checked={chosen.has(i.id)}
                onIonChange={(e) => toggle(i.id, e.detail.checked)}
                labelPlacement="end"
                justify="start"
                data-testid={`convert-${i.id}`}
              >
                <IonLabel>
                  {i.title}
                  <p>
                    {(i.isPersonal ? fa.personalPrefix : "") +
                      fa.shoppingBoughtBy(names.get(i.boughtBy) ?? "—")}
                  </p>
                </IonLabel>
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
        <IonButton expand="block" onClick={proceed} data-testid="convert-continue">
          {fa.continueLabel}
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
