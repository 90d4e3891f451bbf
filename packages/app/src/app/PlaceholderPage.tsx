/*
 * Shows a page whose header and body both carry the label of the home tab that the current path
 * falls under.
 */
import { IonContent, IonPage } from "@ionic/react";
import { useLocation } from "react-router-dom";
import { IonHeader, IonTitle, IonToolbar } from "../core/ionic/bar.ts";
import { HOME_TABS } from "./tabs.ts";

/** Stands in for a tab's root screen until that screen is built. */
export default function PlaceholderPage() {
  const { pathname } = useLocation();
  // A plain prefix match in which the first fitting tab wins; a path under no tab leaves the title
  // empty.
  const title = HOME_TABS.find((t) => pathname.startsWith(t.rootPath))?.label ?? "";
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{title}</p>
      </IonContent>
    </IonPage>
  );
}
