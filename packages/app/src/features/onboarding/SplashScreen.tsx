import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import cloudOff from "@material-symbols/svg-400/outlined/cloud_off.svg";
import refresh from "@material-symbols/svg-400/outlined/refresh.svg";
import { useAtomValue, useSetAtom } from "jotai";
import { myMembershipsProvider } from "../../app/providers/household.ts";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import { errorDetail } from "../../data/pb/errors.ts";
import { fa } from "../../l10n/fa.ts";

/** Waits for the memberships; offers a retry only when the first load failed. */
export default function SplashScreen() {
  const memberships = useAtomValue(myMembershipsProvider);
  const reload = useSetAtom(myMembershipsProvider);
  const failed = memberships.hasError && !memberships.hasValue && !memberships.loading;
  return (
    <IonPage data-testid="splash-screen">
      <IonContent>
        {failed ? (
          <EmptyState
            icon={cloudOff}
            title={fa.splashFailed}
            detail={errorDetail(memberships.error)}
            buttonLabel={fa.retry}
            buttonIcon={refresh}
            onButton={() => reload()}
          />
        ) : (
          // The boot splash's own look, so the start shows one steady name; the ring comes
          // in only if the memberships are slow.
          <div className="splash-name">
            <p>{fa.appTitle}</p>
            <IonSpinner name="circular" aria-label={fa.loading} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
