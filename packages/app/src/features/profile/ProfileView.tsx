/*
 * Shows one user's profile from their score record, or a name, picture and notice when no record
 * exists. Whether it is one's own profile is worked out by comparing ids, not passed in by the
 * route, and that decides the settings button, the avatar controls and where the picture comes
 * from. Being a tab root is a separate matter: it just removes the back button.
 */
import { IonButton, IonContent, IonIcon, IonPage, useIonRouter } from "@ionic/react";
import settingsIcon from "@material-symbols/svg-400/outlined/settings.svg";
import { useAtomValue, useSetAtom } from "jotai";
import { householdMembersProvider } from "../../app/providers/index.ts";
import { authUserProvider } from "../../app/session/sessionCells.ts";
import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
} from "../../core/ionic/bar.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { PullToRefresh } from "../../core/widgets/PullToRefresh.tsx";
import { useKeyboardScroll } from "../../core/widgets/useKeyboardScroll.ts";
import { userScoreProvider } from "../../data/pb/scoreCells.ts";
import { fa } from "../../l10n/fa.ts";
import { AvatarHeader } from "./AvatarHeader.tsx";
import { NoDataCard, ScoreCards } from "./ScoreCards.tsx";
import "./profile.css";

/** A member's profile from their nightly score record; one's own carries settings and controls. */
export function ProfileView({ userId, inTabRoot }: { userId: string; inTabRoot: boolean }) {
  const me = useAtomValue(authUserProvider);
  // Falls back to an empty list while the members are loading or failed; the list is needed here
  // just to look up a name.
  const members = useAtomValue(householdMembersProvider).value ?? [];
  const score = useAtomValue(userScoreProvider(userId));
  // Made from the same userId as the value above, so a retry reloads the score that is on screen.
  const retry = useSetAtom(userScoreProvider(userId));
  const router = useIonRouter();
  // False while no user is known, since an undefined id never equals a string. An empty userId
  // from the route therefore counts as somebody else's profile.
  const own = me?.id === userId;
  // Another member's profile has nothing to press.
  const content = useKeyboardScroll(!own);
  // Needed when the score loads but holds no record. One's own name then comes from the signed-in
  // user, another's from the member list, and an id not found there gives an empty name.
  const fallbackName = own
    ? String(me?.name ?? "")
    : (members.find((m) => m.userId === userId)?.displayName ?? "");
  // For one's own profile this is used even when a score record exists, so the picture follows the
  // account and not the record's copy. For another member it stays empty, because without a record
  // this view has no picture to use.
  const fallbackAvatar = own ? String(me?.avatar ?? "") : "";
  return (
    <IonPage data-testid="profile-screen">
      <IonHeader>
        <IonToolbar>
          {inTabRoot ? null : (
            <IonButtons slot="start">
              <IonBackButton defaultHref="/home/members" text="" aria-label={fa.back} />
            </IonButtons>
          )}
          <IonTitle>{fa.profileTitle}</IonTitle>
          {own ? (
            <IonButtons slot="end">
              <IonButton
                onClick={() => router.push("/settings")}
                title={fa.profileSettings}
                aria-label={fa.profileSettings}
                data-testid="to-settings"
              >
                <IonIcon slot="icon-only" src={settingsIcon} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <PullToRefresh />
        <AsyncValueView value={score} onRetry={retry}>
          {(record) => (
            <div className="profile-column">
              {record ? (
                <>
                  <AvatarHeader
                    name={record.displayName}
                    userId={userId}
                    avatar={own ? fallbackAvatar : record.avatar}
                    own={own}
                  />
                  <ScoreCards score={record} own={own} />
                </>
              ) : (
                <>
                  <AvatarHeader
                    name={fallbackName}
                    userId={userId}
                    avatar={fallbackAvatar}
                    own={own}
                  />
                  <NoDataCard detail={fa.profileNoScoreYet} />
                </>
              )}
            </div>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
