import {
  defineCustomElement as defineChip,
  IonChip as IonChipElement,
} from "@ionic/core/components/ion-chip.js";
import type { IonChip as IonChipType } from "@ionic/react";
import { ionComponent } from "./component.ts";

export const IonChip = /*@__PURE__*/ ionComponent<typeof IonChipType>(
  "ion-chip",
  IonChipElement,
  defineChip,
);
