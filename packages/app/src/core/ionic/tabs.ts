import { defineCustomElement as defineTabBar } from "@ionic/core/components/ion-tab-bar.js";
import { defineCustomElement as defineTabButton } from "@ionic/core/components/ion-tab-button.js";

// The build leaves the tab bar's and its buttons' definitions out of @ionic/react's module,
// which loads with the sign-in form (build/deferIonicDefinitions.ts); they are defined here,
// with the home shell.
defineTabBar();
defineTabButton();

export { IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
