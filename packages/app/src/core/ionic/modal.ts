import { defineCustomElement } from "@ionic/core/components/ion-modal.js";

// The build leaves this element's definition out of @ionic/react's module, which loads with
// the sign-in form (build/deferIonicDefinitions.ts); it is defined here, with the screens that
// use IonModal, which is why they import it from this module.
defineCustomElement();

export { IonModal } from "@ionic/react";
