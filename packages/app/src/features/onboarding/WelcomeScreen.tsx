/*
 * Offers a signed-in user the two ways into a household, creating one or joining with a code, and
 * a way to sign out. It loads no data and keeps no state; each of the two main buttons pushes the
 * route of its own form.
 */
import { IonButton, IonContent, IonIcon, IonPage, useIonRouter } from "@ionic/react";
import homeIcon from "@material-symbols/svg-400/outlined/home.svg";
import logoutIcon from "@material-symbols/svg-400/outlined/logout.svg";
import { useStore } from "jotai";
import { Routes } from "../../app/navigation/routes.ts";
import { signOut } from "../../app/session/signOut.ts";
import { IonButtons, IonHeader, IonToolbar } from "../../core/ionic/bar.ts";
import { InstallPrompt } from "../../core/widgets/InstallPrompt.tsx";
import { fa } from "../../l10n/fa.ts";

export default function WelcomeScreen() {
  // signOut is a plain function, not a hook, so it cannot reach the atoms by itself and is handed
  // the store of this part of the tree.
  const store = useStore();
  // The forms are pushed on top instead of replacing the location, so going back from either one
  // returns to this choice.
  const router = useIonRouter();
  return (
    <IonPage data-testid="welcome-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton
              title={fa.signOut}
              aria-label={fa.signOut}
              onClick={() => void signOut(store)}
              data-testid="welcome-sign-out"
            >
              <IonIcon slot="icon-only" aria-hidden="true" src={logoutIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="form-column welcome">
          <IonIcon src={homeIcon} aria-hidden="true" className="brand-icon" />
          <h1 className="text-line">{fa.welcomeTitle}</h1>
          <p className="text-line">{fa.welcomeBody}</p>
          <IonButton onClick={() => router.push(Routes.welcomeCreate)} data-testid="to-create">
            {fa.createHousehold}
          </IonButton>
          <IonButton
            fill="outline"
            onClick={() => router.push(Routes.welcomeJoin)}
            data-testid="to-join"
          >
            {fa.joinHousehold}
          </IonButton>
          <InstallPrompt />
        </div>
      </IonContent>
    </IonPage>
  );
}
