/*
 * Shows urgent shopping items one row each, and sums up the unbilled purchases in a single row
 * that gives their count. Both lists come from shared atoms, so the section follows their changes
 * without loading anything itself. The header action and the rows share one handler that switches
 * to the shopping tab.
 */
import { IonCard, IonIcon, IonItem } from "@ionic/react";
import chevronLeft from "@material-symbols/svg-400/outlined/chevron_left.svg";
import flagIcon from "@material-symbols/svg-400/outlined/flag.svg";
import receiptIcon from "@material-symbols/svg-400/outlined/receipt.svg";
import { Digits } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import { IonLabel, IonList } from "../../../core/ionic/list.ts";
import { SectionHeader } from "../../../core/widgets/SectionHeader.tsx";
import { unbilledPurchasesProvider } from "../../../data/pb/moneyCells.ts";
import { fa } from "../../../l10n/fa.ts";
import { urgentShoppingProvider } from "../homeCells.ts";
import { useOpenTab } from "./useOpenTab.ts";

/**
 * Handed to openTab as a path; the location is replaced, so going back does not return through
 * this jump.
 */
const SHOPPING = "/shopping";

/** Open urgent items and the purchases not yet billed; everything leads to the shopping tab. */
export function UrgentShoppingSection() {
  const urgent = useAtomValue(urgentShoppingProvider);
  const unbilled = useAtomValue(unbilledPurchasesProvider);
  const openTab = useOpenTab();
  // One non-empty list is enough to show the section. With 2 urgent items and 3 unbilled purchases
  // it draws three rows: two flagged items and one row counting 3.
  if (urgent.length === 0 && unbilled.length === 0) return null;
  const open = () => openTab(SHOPPING);
  return (
    <section data-testid="urgent-shopping">
      <SectionHeader title={fa.dashUrgentShopping} actionLabel={fa.seeAll} onAction={open} />
      <IonCard>
        <IonList lines="none">
          {urgent.map((item) => (
            <IonItem key={item.id} button detail={false} onClick={open} className="dense-row">
              <IonIcon slot="start" src={flagIcon} className="error-text" aria-hidden="true" />
              <IonLabel>
                <h3>{item.title}</h3>
                {item.note ? <p>{item.note}</p> : null}
              </IonLabel>
            </IonItem>
          ))}
          {unbilled.length > 0 ? (
            <IonItem button detail={false} onClick={open} className="dense-row">
              <IonIcon slot="start" src={receiptIcon} aria-hidden="true" />
              <IonLabel>{fa.dashUnbilled(Digits.formatInt(unbilled.length))}</IonLabel>
              <IonIcon slot="end" src={chevronLeft} flipRtl={false} aria-hidden="true" />
            </IonItem>
          ) : null}
        </IonList>
      </IonCard>
    </section>
  );
}
