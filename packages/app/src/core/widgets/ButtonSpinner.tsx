import { IonSpinner } from "@ionic/react";

/** The small ring a button shows instead of its label while its action runs. */
export function ButtonSpinner() {
  return <IonSpinner name="circular" aria-hidden="true" className="button-spinner" />;
}
