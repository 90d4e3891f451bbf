import { IonApp } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { HomeShell } from "./HomeShell.tsx";

export function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <HomeShell />
      </IonReactRouter>
    </IonApp>
  );
}
