/*
 * Shows a card that suggests linking a phone number, as long as three conditions hold on each
 * render. One button dismisses it through a shared atom; the other only opens the linking page and
 * leaves that flag alone, so after linking it is the user's phone that hides the card.
 */
import { IonButton, IonCard, IonCardContent, IonIcon, useIonRouter } from "@ionic/react";
import phoneIcon from "@material-symbols/svg-400/outlined/call.svg";
import { useAtom, useAtomValue } from "jotai";
import { Routes } from "../../../app/navigation/routes.ts";
import { authUserProvider } from "../../../app/session/sessionCells.ts";
import { fa } from "../../../l10n/fa.ts";
import { authMethodsProvider } from "../../auth/authMethods.ts";
import { phoneNudgeDismissedProvider } from "./phoneNudge.ts";

/** Asks a user without a phone to link one, while the server sends SMS; "later" is for good. */
export function PhoneNudgeCard() {
  const user = useAtomValue(authUserProvider);
  const methods = useAtomValue(authMethodsProvider);
  const [dismissed, dismiss] = useAtom(phoneNudgeDismissedProvider);
  const router = useIonRouter();
  // A missing user, a value that is not a string and an empty string all count as no phone.
  const hasPhone = typeof user?.phone === "string" && user.phone !== "";
  // Compared with true, so the card also stays hidden while the sign-in methods are still unknown.
  if (dismissed || hasPhone || methods.value?.sms !== true) return null;
  return (
    <IonCard data-testid="phone-nudge">
      <IonCardContent>
        <div className="note-card">
          <IonIcon src={phoneIcon} aria-hidden="true" />
          <div>
            <h3>{fa.phoneNudgeTitle}</h3>
            <p>{fa.phoneNudgeBody}</p>
          </div>
        </div>
        <div className="card-actions">
          <IonButton fill="clear" onClick={() => void dismiss()} data-testid="phone-nudge-later">
            {fa.later}
          </IonButton>
          <IonButton fill="clear" onClick={() => router.push(Routes.linkPhone)}>
            {fa.linkPhoneButton}
          </IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}
