import { IonPage, useIonRouter } from "@ionic/react";
import { useLocation, useParams } from "react-router-dom";
import { IonBackButton, IonButtons } from "../../core/ionic/bar.ts";
import { fa } from "../../l10n/fa.ts";
import { ExpenseForm } from "./ExpenseForm.tsx";
import "./money.css";

/** `/expenses/new` and `/expenses/:id/edit`. */
export default function ExpenseFormScreen() {
  const { id } = useParams<{ id?: string }>();
  const router = useIonRouter();
  // The outlet may keep this screen for the next visit: each visit starts a fresh form.
  const { key } = useLocation();
  return (
    <IonPage data-testid="expense-form-screen">
      <ExpenseForm
        key={key}
        id={id}
        leading={
          <IonButtons slot="start">
            <IonBackButton defaultHref="/expenses" text="" aria-label={fa.back} />
          </IonButtons>
        }
        onDone={() => (router.canGoBack() ? router.goBack() : router.push("/expenses", "back"))}
      />
    </IonPage>
  );
}
