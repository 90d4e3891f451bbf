import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
import { Navigate, Route } from "react-router-dom";
import { PlaceholderPage } from "./PlaceholderPage.tsx";
import { HOME_TABS } from "./tabs.ts";

/** The main area: five tabs at the bottom, each with its own stack of screens. */
export function HomeShell() {
  return (
    <IonTabs>
      <IonRouterOutlet>
        {HOME_TABS.map((tab) => (
          <Route key={tab.id} path={tab.rootPath} element={<PlaceholderPage title={tab.label} />} />
        ))}
        <Route path="/" element={<Navigate to="/home" replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom">
        {HOME_TABS.map((tab) => (
          <IonTabButton key={tab.id} tab={tab.id} href={tab.rootPath} data-testid={`tab-${tab.id}`}>
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <IonLabel>{tab.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
