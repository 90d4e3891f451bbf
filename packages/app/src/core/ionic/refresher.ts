/*
 * Wraps the pull-to-refresh element and its content for React; the gesture's events are mapped on
 * the outer element alone.
 */
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherElement,
} from "@ionic/core/components/ion-refresher.js";
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from "@ionic/core/components/ion-refresher-content.js";
import type {
  IonRefresherContent as IonRefresherContentType,
  IonRefresher as IonRefresherType,
} from "@ionic/react";
import { ionComponent } from "./component.ts";

/**
 * Keys are React prop names and values are DOM event names, so the spelling of both matters:
 * `onIonPullStart` listens for `ionPullStart`, a separate event from `ionStart`.
 */
export const IonRefresher = /*@__PURE__*/ ionComponent<typeof IonRefresherType>(
  "ion-refresher",
  IonRefresherElement,
  defineRefresher,
  {
    onIonRefresh: "ionRefresh",
    onIonPull: "ionPull",
    onIonStart: "ionStart",
    onIonPullStart: "ionPullStart",
    onIonPullEnd: "ionPullEnd",
  },
);

export const IonRefresherContent = /*@__PURE__*/ ionComponent<typeof IonRefresherContentType>(
  "ion-refresher-content",
  IonRefresherContentElement,
  defineRefresherContent,
);
