/*
 * Wraps the infinite scroll and its content element for React, as two components with separate
 * element classes and define functions.
 */
import {
  defineCustomElement as defineInfiniteScroll,
  IonInfiniteScroll as IonInfiniteScrollElement,
} from "@ionic/core/components/ion-infinite-scroll.js";
import {
  defineCustomElement as defineInfiniteScrollContent,
  IonInfiniteScrollContent as IonInfiniteScrollContentElement,
} from "@ionic/core/components/ion-infinite-scroll-content.js";
import type {
  IonInfiniteScrollContent as IonInfiniteScrollContentType,
  IonInfiniteScroll as IonInfiniteScrollType,
} from "@ionic/react";
import { ionComponent } from "./component.ts";

/**
 * The map ties a React prop to the DOM event it listens for: a handler given as `onIonInfinite`
 * runs on `ionInfinite`.
 */
export const IonInfiniteScroll = /*@__PURE__*/ ionComponent<typeof IonInfiniteScrollType>(
  "ion-infinite-scroll",
  IonInfiniteScrollElement,
  defineInfiniteScroll,
  { onIonInfinite: "ionInfinite" },
);

export const IonInfiniteScrollContent = /*@__PURE__*/ ionComponent<
  typeof IonInfiniteScrollContentType
>("ion-infinite-scroll-content", IonInfiniteScrollContentElement, defineInfiniteScrollContent);
