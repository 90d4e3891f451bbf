/*
 * Lets the user choose which notification categories they receive, and shows whether notifications
 * can arrive at all. Two things are kept apart: the stored preferences, read and written through
 * atoms, and the system's permission, which useSystemPermission asks of the reminder scheduler.
 * When the system has notifications off, a card offers to turn them on. A line at the bottom
 * reports the state of push registration.
 */
import { IonButton, IonCard, IonCardContent, IonIcon, IonItem } from "@ionic/react";
import offIcon from "@material-symbols/svg-400/outlined/notifications_off.svg";
import { NotificationCategory } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { useEffect, useState } from "react";
import { Routes } from "../../app/navigation/routes.ts";
import { platformProvider, reminderSchedulerProvider } from "../../app/providers/index.ts";
import { IonList } from "../../core/ionic/list.ts";
import { IonToggle } from "../../core/ionic/toggle.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { BackPage } from "../../core/widgets/BackPage.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import {
  notificationPrefsProvider,
  setCategoryProvider,
} from "../../data/notifications/prefsCells.ts";
import type { PushStatus } from "../../data/push/PushRegistration.ts";
import {
  notificationPermissionAskedProvider,
  pushStatusProvider,
} from "../../data/push/pushCells.ts";
import { fa } from "../../l10n/fa.ts";

/**
 * Typed as a full Record, so adding a category to the shared type without a label here fails to
 * compile. The toggles are drawn from NotificationCategory.values, so this order has no effect on
 * the screen.
 */
const LABELS: Record<NotificationCategory, string> = {
  expenses: fa.categoryExpenses,
  settlements: fa.categorySettlements,
  chores_mine: fa.categoryChoresMine,
  chores_others: fa.categoryChoresOthers,
  shopping: fa.categoryShopping,
  monthly_close: fa.categoryMonthlyClose,
  chores_proposals: fa.categoryChoresProposals,
  chores_requests: fa.categoryChoresRequests,
};

/**
 * Any status other than the two named ones reads as unavailable.
 */
function pushLine(status: PushStatus): string {
  switch (status) {
    case "registered":
      return fa.pushActive;
    case "registering":
      return fa.pushRegistering;
    default:
      return fa.pushUnavailable;
  }
}

/** The system's answer on notifications, and a way to turn them on from here. */
function useSystemPermission() {
  const scheduler = useAtomValue(reminderSchedulerProvider);
  const bumpAsked = useSetAtom(notificationPermissionAskedProvider);
  // Null means the answer isn't known. The warning card tests for exactly false, so it doesn't
  // flash up while the first query is still pending.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  useEffect(() => {
    // Guards against an answer that arrives after the screen has gone or the scheduler has
    // changed; the cleanup clears the flag and the late result is dropped.
    let shown = true;
    void scheduler.areNotificationsEnabled().then((answer) => shown && setEnabled(answer));
    return () => {
      shown = false;
    };
  }, [scheduler]);
  const turnOn = async () => {
    await scheduler.requestNotificationsPermission();
    // The state is asked for again instead of relying on the request's result, so the card
    // reflects what the system reports after the prompt.
    const answer = await scheduler.areNotificationsEnabled();
    setEnabled(answer);
    // A granted permission lets push register now rather than at the next sign-in.
    bumpAsked((n) => n + 1);
    // Reached when the request didn't help, for instance because the system no longer prompts; the
    // settings page is then the remaining way. It comes last, after the state and the counter are
    // updated. An answer of null doesn't open it.
    if (answer === false) await scheduler.openNotificationSettings();
  };
  return { enabled, turnOn };
}

export default function NotificationPrefsScreen() {
  const prefs = useAtomValue(notificationPrefsProvider);
  const reload = useSetAtom(notificationPrefsProvider);
  const setCategory = useSetAtom(setCategoryProvider);
  const status = useAtomValue(pushStatusProvider);
  const platform = useAtomValue(platformProvider);
  const snack = useSnackBar();
  const { enabled, turnOn } = useSystemPermission();

  const change = (category: NotificationCategory, on: boolean) => {
    // Not awaited: the toggle handler returns at once, and a rejected save surfaces as a snack
    // bar.
    setCategory(category, on).catch(() => void snack.showErrorSnackBar(fa.prefsSaveFailed));
  };

  return (
    <BackPage title={fa.notificationsTitle} backHref={Routes.settings} testId="notification-prefs">
      <AsyncValueView value={prefs} onRetry={reload}>
        {(value) => (
          <div className="ion-padding-vertical">
            {enabled === false ? (
              <IonCard className="error-container-card" data-testid="notifications-off-card">
                <IonCardContent className="note-card">
                  <IonIcon src={offIcon} aria-hidden="true" />
                  <span>
                    {platform.name === "android"
                      ? fa.prefsSystemOffAndroid
                      : fa.prefsSystemOffBrowser}
                  </span>
                  <IonButton fill="clear" onClick={() => void turnOn()}>
                    {fa.prefsTurnOn}
                  </IonButton>
                </IonCardContent>
              </IonCard>
            ) : null}
            <p className="ion-padding-horizontal muted">{fa.prefsIntro}</p>
            <IonList lines="none">
              {NotificationCategory.values.map((category) => (
                <IonItem key={category}>
                  <IonToggle
                    checked={value.isOn(category)}
                    onIonChange={(e) => change(category, e.detail.checked)}
                    data-testid={`pref-${category}`}
                  >
                    {LABELS[category]}
                  </IonToggle>
                </IonItem>
              ))}
            </IonList>
            <hr className="list-divider" />
            <p className="ion-padding-horizontal muted" data-testid="push-status">
              {pushLine(status)}
            </p>
          </div>
        )}
      </AsyncValueView>
    </BackPage>
  );
}
