import {
  defineCustomElement as defineLabel,
  IonLabel as IonLabelElement,
} from "@ionic/core/components/ion-label.js";
import {
  defineCustomElement as defineList,
  IonList as IonListElement,
} from "@ionic/core/components/ion-list.js";
import {
  defineCustomElement as defineListHeader,
  IonListHeader as IonListHeaderElement,
} from "@ionic/core/components/ion-list-header.js";
import type {
  IonLabel as IonLabelType,
  IonListHeader as IonListHeaderType,
  IonList as IonListType,
} from "@ionic/react";
import { ionComponent } from "./component.ts";

/**
 * The pure mark lets a bundler drop this call when nothing imports the wrapper, so the element's
 * class and definition can go with it.
 */
export const IonList = /*@__PURE__*/ ionComponent<typeof IonListType>(
  "ion-list",
  IonListElement,
  defineList,
);

export const IonListHeader = /*@__PURE__*/ ionComponent<typeof IonListHeaderType>(
  "ion-list-header",
  IonListHeaderElement,
  defineListHeader,
);

export const IonLabel = /*@__PURE__*/ ionComponent<typeof IonLabelType>(
  "ion-label",
  IonLabelElement,
  defineLabel,
);
