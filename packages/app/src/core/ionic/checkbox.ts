/*
 * Makes IonCheckbox from the standalone ion-checkbox module, with a map from React handler props
 * to the names of the element's events.
 */
import {
  defineCustomElement as defineCheckbox,
  IonCheckbox as IonCheckboxElement,
} from "@ionic/core/components/ion-checkbox.js";
import type { IonCheckbox as IonCheckboxType } from "@ionic/react";
import { ionComponent } from "./component.ts";

export const IonCheckbox = /*@__PURE__*/ ionComponent<typeof IonCheckboxType>(
  "ion-checkbox",
  IonCheckboxElement,
  defineCheckbox,
  { onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
);
