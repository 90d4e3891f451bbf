import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { ReactNode } from "react";
import { Routes } from "../../app/navigation/routes.ts";

/** A full-window form page: optional top bar with back, content centred and at most 420 wide. */
export function FormPage({
  title,
  children,
  testId,
}: {
  title?: string;
  children: ReactNode;
  testId: string;
}) {
  return (
    <IonPage data-testid={testId}>
      {title ? (
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref={Routes.login} text="" />
            </IonButtons>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      ) : null}
      <IonContent>
        <div className="form-column">{children}</div>
      </IonContent>
    </IonPage>
  );
}
