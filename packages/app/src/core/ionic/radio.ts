/*
 * Wraps the radio and its group for React, with the events split between the two.
 */
import {
  defineCustomElement as defineRadio,
  IonRadio as IonRadioElement,
} from "@ionic/core/components/ion-radio.js";
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as IonRadioGroupElement,
} from "@ionic/core/components/ion-radio-group.js";
import type { IonRadioGroup as IonRadioGroupType, IonRadio as IonRadioType } from "@ionic/react";
import { ionComponent } from "./component.ts";

/**
 * Only focus and blur are mapped on a single radio; a change of choice is heard on
 * `IonRadioGroup`, which maps `onIonChange`.
 */
export const IonRadio = /*@__PURE__*/ ionComponent<typeof IonRadioType>(
  "ion-radio",
  IonRadioElement,
  defineRadio,
  { onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
);

export const IonRadioGroup = /*@__PURE__*/ ionComponent<typeof IonRadioGroupType>(
  "ion-radio-group",
  IonRadioGroupElement,
  defineRadioGroup,
  { onIonChange: "ionChange" },
);
