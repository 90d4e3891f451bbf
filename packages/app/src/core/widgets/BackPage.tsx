import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { fa } from "../../l10n/fa.ts";
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "../ionic/bar.ts";

export interface BackPageProps {
  title: string;
  /** Where back goes when the screen was opened directly, with nothing under it. */
  backHref: string;
  testId: string;
  /** Buttons at the end of the top bar. */
  actions?: ReactNode;
  /** Pull-to-refresh and other content that must sit directly inside the scroller. */
  before?: ReactNode;
  children: ReactNode;
}

/** A screen with a top bar holding back, the title and optional actions. */
export function BackPage({ title, backHref, testId, actions, before, children }: BackPageProps) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={backHref} text="" aria-label={fa.back} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {before}
        {children}
      </IonContent>
    </IonPage>
  );
}
