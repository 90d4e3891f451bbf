/*
 * Draws a bottom sheet that welcomes a new member with the household's name, its members and three
 * fixed tips. It holds no state: the parent decides whether it is open and reacts to the two
 * callbacks.
 */
import { IonButton, IonIcon } from "@ionic/react";
import receiptIcon from "@material-symbols/svg-400/outlined/receipt_long.svg";
import cartIcon from "@material-symbols/svg-400/outlined/shopping_cart.svg";
import taskIcon from "@material-symbols/svg-400/outlined/task_alt.svg";
import { Digits } from "@vesmora/shared";
import { IonModal } from "../../core/ionic/modal.ts";
import type { JoinResult } from "../../data/pb/HouseholdRepository.ts";
import { fa } from "../../l10n/fa.ts";

export interface JoinWelcomeSheetProps {
  /**
   * Supplies the household name for the title and the member count and names for the text.
   */
  result: JoinResult;
  open: boolean;
  /**
   * Runs on the close button and again when the modal has finished dismissing, including by a
   * swipe, so it must be harmless to call twice.
   */
  onClose: () => void;
  /**
   * The sheet does not close itself here; the parent has to set open to false as well as navigate.
   */
  onSeeMembers: () => void;
}

/**
 * The text doubles as the React key, so the tips need distinct texts.
 */
const TIPS = [
  { icon: receiptIcon, text: fa.joinTipExpenses },
  { icon: taskIcon, text: fa.joinTipChores },
  { icon: cartIcon, text: fa.joinTipShopping },
];

/** Greets a user who has just joined: who is here and what to do first. */
export function JoinWelcomeSheet({ result, open, onClose, onSeeMembers }: JoinWelcomeSheetProps) {
  // Used for both the visible heading and the modal's accessible name.
  const title = fa.joinWelcomeTitle(result.name);
  return (
    <IonModal
      isOpen={open}
      aria-label={title}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="auto-height-sheet"
      data-testid="join-welcome-sheet"
    >
      <div className="sheet-body">
        <h2>{title}</h2>
        <p data-testid="join-welcome-members">
          {fa.joinWelcomeMembers(
            Digits.formatInt(result.memberCount),
            result.memberNames.join(fa.listSeparator),
          )}
        </p>
        <h3>{fa.joinWelcomeHeading}</h3>
        {TIPS.map((tip) => (
          <div className="sheet-tip" key={tip.text}>
            <IonIcon src={tip.icon} aria-hidden="true" />
            <span>{tip.text}</span>
          </div>
        ))}
        <div className="sheet-actions">
          <IonButton fill="outline" onClick={onSeeMembers} data-testid="join-welcome-see-members">
            {fa.joinSeeMembers}
          </IonButton>
          <IonButton onClick={onClose} data-testid="join-welcome-close">
            {fa.joinLetsGo}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
