import {
  defineCustomElement as defineAvatar,
  IonAvatar as IonAvatarElement,
} from "@ionic/core/components/ion-avatar.js";
import type { IonAvatar as IonAvatarType } from "@ionic/react";
import { ionComponent } from "./component.ts";

export const IonAvatar = /*@__PURE__*/ ionComponent<typeof IonAvatarType>(
  "ion-avatar",
  IonAvatarElement,
  defineAvatar,
);
