import {
  defineCustomElement as defineProgressBar,
  IonProgressBar as IonProgressBarElement,
} from "@ionic/core/components/ion-progress-bar.js";
import type { IonProgressBar as IonProgressBarType } from "@ionic/react";
import { ionComponent } from "./component.ts";

export const IonProgressBar = /*@__PURE__*/ ionComponent<typeof IonProgressBarType>(
  "ion-progress-bar",
  IonProgressBarElement,
  defineProgressBar,
);
