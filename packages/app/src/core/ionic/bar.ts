import { defineCustomElement as defineBackButton } from "@ionic/core/components/ion-back-button.js";
import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsElement,
} from "@ionic/core/components/ion-buttons.js";
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderElement,
} from "@ionic/core/components/ion-header.js";
import {
  defineCustomElement as defineTitle,
  IonTitle as IonTitleElement,
} from "@ionic/core/components/ion-title.js";
import {
  defineCustomElement as defineToolbar,
  IonToolbar as IonToolbarElement,
} from "@ionic/core/components/ion-toolbar.js";
import type {
  IonButtons as IonButtonsType,
  IonHeader as IonHeaderType,
  IonTitle as IonTitleType,
  IonToolbar as IonToolbarType,
} from "@ionic/react";
import { ionComponent } from "./component.ts";

// A screen's top bar, which the sign-in form has none of. The build leaves the back button's
// definition out of @ionic/react's module (build/deferIonicDefinitions.ts): it is defined here.
defineBackButton();

export { IonBackButton } from "@ionic/react";

export const IonHeader = /*@__PURE__*/ ionComponent<typeof IonHeaderType>(
  "ion-header",
  IonHeaderElement,
  defineHeader,
);

export const IonToolbar = /*@__PURE__*/ ionComponent<typeof IonToolbarType>(
  "ion-toolbar",
  IonToolbarElement,
  defineToolbar,
);

export const IonTitle = /*@__PURE__*/ ionComponent<typeof IonTitleType>(
  "ion-title",
  IonTitleElement,
  defineTitle,
);

export const IonButtons = /*@__PURE__*/ ionComponent<typeof IonButtonsType>(
  "ion-buttons",
  IonButtonsElement,
  defineButtons,
);
