import { defineCustomElement as defineTabBar } from "@ionic/core/components/ion-tab-bar.js";
import { defineCustomElement as defineTabButton } from "@ionic/core/components/ion-tab-button.js";
import { defineCustomElement as defineTabs } from "@ionic/core/components/ion-tabs.js";

// The build leaves these elements' definitions out of @ionic/react's module, which loads with
// the sign-in form (build/deferIonicDefinitions.ts); they are defined here, with the home shell.
defineTabs();
defineTabBar();
defineTabButton();

export { IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
