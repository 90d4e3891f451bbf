/*
 * Shows a licence text that is fetched when the component mounts. The text state drives the view:
 * null means the request is still running and shows the spinner, while a string replaces it with
 * the preformatted block, laid out left to right.
 */
import { IonContent, IonItem, IonPage, IonSpinner } from "@ionic/react";
import { useEffect, useState } from "react";
import { fa } from "../../l10n/fa.ts";
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "../ionic/bar.ts";
import { IonLabel } from "../ionic/list.ts";

/** The app's font licence, fetched only when this page opens. */
export default function LicencesPage() {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page is gone sets no state.
    let shown = true;
    void fetch(`${import.meta.env.BASE_URL}Vazirmatn-OFL.txt`)
      .then((r) => r.text())
      .then((t) => shown && setText(t))
      .catch(() => shown && setText(""));
    return () => {
      shown = false;
    };
  }, []);
  return (
    <IonPage data-testid="licences-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>{fa.licencesTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonItem lines="none">
          <IonLabel>vazirmatn</IonLabel>
        </IonItem>
        {text === null ? (
          <IonSpinner name="circular" aria-label={fa.loading} />
        ) : (
          <pre dir="ltr" className="licence-text">
            {text}
          </pre>
        )}
      </IonContent>
    </IonPage>
  );
}
