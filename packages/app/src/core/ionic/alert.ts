import { defineCustomElement } from "@ionic/core/components/ion-alert.js";

// The build leaves this element's definition out of @ionic/react's module, which loads with
// the sign-in form (build/deferIonicDefinitions.ts); it is defined here, with the screens that
// use useIonAlert, which is why they import it from this module.
defineCustomElement();

export { useIonAlert } from "@ionic/react";
