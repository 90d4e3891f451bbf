/*
 * Makes IonBadge from the standalone ion-badge module; the pure mark lets bundlers drop it when
 * unused.
 */
import {
  defineCustomElement as defineBadge,
  IonBadge as IonBadgeElement,
} from "@ionic/core/components/ion-badge.js";
import type { IonBadge as IonBadgeType } from "@ionic/react";
import { ionComponent } from "./component.ts";

export const IonBadge = /*@__PURE__*/ ionComponent<typeof IonBadgeType>(
  "ion-badge",
  IonBadgeElement,
  defineBadge,
);
