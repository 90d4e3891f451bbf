/*
 * Wraps the select and its options for React; the options carry no events of their own.
 */
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from "@ionic/core/components/ion-select.js";
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from "@ionic/core/components/ion-select-option.js";
import type {
  IonSelectOption as IonSelectOptionType,
  IonSelect as IonSelectType,
} from "@ionic/react";
import { ionComponent } from "./component.ts";

/**
 * Cancel and dismiss are mapped apart from change, so a screen can tell closing the choices from
 * picking a value. Only `onIonChange` listens for `ionChange`.
 */
export const IonSelect = /*@__PURE__*/ ionComponent<typeof IonSelectType>(
  "ion-select",
  IonSelectElement,
  defineSelect,
  {
    onIonChange: "ionChange",
    onIonCancel: "ionCancel",
    onIonDismiss: "ionDismiss",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
);

export const IonSelectOption = /*@__PURE__*/ ionComponent<typeof IonSelectOptionType>(
  "ion-select-option",
  IonSelectOptionElement,
  defineSelectOption,
);
