import { IonButton } from "@ionic/react";
import { fa } from "../../l10n/fa.ts";

export interface VolunteerSheetProps {
  choreTitle: string;
  assigneeName: string;
  hasAnyRotation: boolean;
  inThisRotation: boolean;
  /** True asks for a swap of turns, false gives the turn as a gift. */
  choose: (swap: boolean) => void;
}

/** Doing someone's turn: as a gift, or in exchange for my own next rotating turn. */
export function VolunteerSheet(props: VolunteerSheetProps) {
  const { assigneeName } = props;
  return (
    <div className="sheet-column" data-testid="volunteer-sheet">
      <h2 className="sheet-title">{fa.choreVolunteerSheetTitle(props.choreTitle, assigneeName)}</h2>
      <IonButton className="tonal" onClick={() => props.choose(false)} data-testid="volunteer-gift">
        {fa.choreGiftButton}
      </IonButton>
      {props.hasAnyRotation ? (
        <>
          <IonButton onClick={() => props.choose(true)} data-testid="volunteer-swap">
            {fa.choreSwapButton}
          </IonButton>
          <p className="muted-text">
            {props.inThisRotation
              ? fa.choreVolunteerSwapHint(assigneeName)
              : fa.choreVolunteerSwapHintOther(assigneeName)}
          </p>
        </>
      ) : (
        <p className="muted-text">{fa.choreVolunteerGiftOnly}</p>
      )}
    </div>
  );
}
