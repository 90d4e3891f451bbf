/*
 * Wraps the segment and its buttons for React as two components.
 */
import {
  defineCustomElement as defineSegment,
  IonSegment as IonSegmentElement,
} from "@ionic/core/components/ion-segment.js";
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as IonSegmentButtonElement,
} from "@ionic/core/components/ion-segment-button.js";
import type {
  IonSegmentButton as IonSegmentButtonType,
  IonSegment as IonSegmentType,
} from "@ionic/react";
import { ionComponent } from "./component.ts";

/**
 * A change is heard here and not on the buttons: `onIonChange` is mapped to `ionChange` for the
 * segment, while `IonSegmentButton` has no event map.
 */
export const IonSegment = /*@__PURE__*/ ionComponent<typeof IonSegmentType>(
  "ion-segment",
  IonSegmentElement,
  defineSegment,
  { onIonChange: "ionChange" },
);

export const IonSegmentButton = /*@__PURE__*/ ionComponent<typeof IonSegmentButtonType>(
  "ion-segment-button",
  IonSegmentButtonElement,
  defineSegmentButton,
);
