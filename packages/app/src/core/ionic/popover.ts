import { defineCustomElement } from "@ionic/core/components/ion-popover.js";

// The build leaves this element's definition out of @ionic/react's module, which loads with
// the sign-in form (build/deferIonicDefinitions.ts); it is defined here, with the screens that
// use IonPopover, which is why they import it from this module.
defineCustomElement();

export { IonPopover } from "@ionic/react";
