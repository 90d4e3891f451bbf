import { IonBackButton, IonButtons, IonPage, useIonRouter } from "@ionic/react";
import { useParams } from "react-router-dom";
import { ExpenseForm } from "./ExpenseForm.tsx";
import "./money.css";

/** `/expenses/new` and `/expenses/:id/edit`. */
export default function ExpenseFormScreen() {
  const { id } = useParams<{ id?: string }>();
  const router = useIonRouter();
  return (
    <IonPage data-testid="expense-form-screen">
      <ExpenseForm
        id={id}
        leading={
          <IonButtons slot="start">
            <IonBackButton defaultHref="/expenses" text="" />
          </IonButtons>
        }
        onDone={() => (router.canGoBack() ? router.goBack() : router.push("/expenses", "back"))}
      />
    </IonPage>
  );
}
