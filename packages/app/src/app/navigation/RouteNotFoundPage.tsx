/*
 * Draws an empty state holding the current pathname, without query or hash, and a button that
 * replaces the current history entry with the splash, so back does not return to the unmatched
 * path.
 */
import { IonButton, IonContent, IonPage, useIonRouter } from "@ionic/react";
import searchOff from "@material-symbols/svg-400/outlined/search_off.svg";
import { useLocation } from "react-router-dom";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import { fa } from "../../l10n/fa.ts";
import { Routes } from "./routes.ts";

/** What a path that matches no route shows: the path itself and a way back to the start. */
export default function RouteNotFoundPage() {
  const { pathname } = useLocation();
  const router = useIonRouter();
  // The path is marked left to right so its slashes and segments keep their order even within
  // right-to-left text.
  return (
    <IonPage data-testid="route-not-found">
      <IonContent>
        <div className="centred">
          <EmptyState icon={searchOff} title={fa.routeNotFound}>
            <p className="empty-state-detail" dir="ltr">
              {pathname}
            </p>
            <IonButton onClick={() => router.push(Routes.splash, "root", "replace")}>
              {fa.routeNotFoundBack}
            </IonButton>
          </EmptyState>
        </div>
      </IonContent>
    </IonPage>
  );
}
