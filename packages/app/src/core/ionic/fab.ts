/*
 * Wraps `ion-fab` for React with no event map, so `ionComponent` falls back to an empty one.
 */
import {
  defineCustomElement as defineFab,
  IonFab as IonFabElement,
} from "@ionic/core/components/ion-fab.js";
import type { IonFab as IonFabType } from "@ionic/react";
import { ionComponent } from "./component.ts";

export const IonFab = /*@__PURE__*/ ionComponent<typeof IonFabType>(
  "ion-fab",
  IonFabElement,
  defineFab,
);
