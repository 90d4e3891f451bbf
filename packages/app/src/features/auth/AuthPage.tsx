import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { Routes } from "../../app/navigation/routes.ts";
import { BackPage } from "../../core/widgets/BackPage.tsx";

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
  const column = <div className="form-column">{children}</div>;
  if (title) {
    return (
      <BackPage title={title} backHref={Routes.login} testId={testId}>
        {column}
      </BackPage>
    );
  }
  return (
    <IonPage data-testid={testId}>
      <IonContent>{column}</IonContent>
    </IonPage>
  );
}
