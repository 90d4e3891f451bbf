/*
 * Wraps `ion-toggle` for React and maps its change, focus and blur events to the handler props
 * that screens pass.
 */
import {
  defineCustomElement as defineToggle,
  IonToggle as IonToggleElement,
} from "@ionic/core/components/ion-toggle.js";
import type { IonToggle as IonToggleType } from "@ionic/react";
import { ionComponent } from "./component.ts";

export const IonToggle = /*@__PURE__*/ ionComponent<typeof IonToggleType>(
  "ion-toggle",
  IonToggleElement,
  defineToggle,
  { onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
);
