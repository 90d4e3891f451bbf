/*
 * Draws the dashboard's header, from which the user reaches the activity feed, the members, the
 * settings and sign-out. The buttons push their routes directly, while the menu items go through
 * one helper that closes the popover before it acts. The connection banner sits inside the header,
 * below the toolbar, so it stays visible while the page scrolls.
 */
import { IonButton, IonIcon, IonItem, useIonRouter } from "@ionic/react";
import groupIcon from "@material-symbols/svg-400/outlined/group.svg";
import moreIcon from "@material-symbols/svg-400/outlined/more_vert.svg";
import bellIcon from "@material-symbols/svg-400/outlined/notifications.svg";
import { Digits } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import { useRef } from "react";
import { Routes } from "../../../app/navigation/routes.ts";
import { currentHouseholdProvider } from "../../../app/providers/household.ts";
import { IonBadge } from "../../../core/ionic/badge.ts";
import { IonButtons, IonHeader, IonTitle, IonToolbar } from "../../../core/ionic/bar.ts";
import { IonList } from "../../../core/ionic/list.ts";
import { IonPopover } from "../../../core/ionic/popover.ts";
import { fa } from "../../../l10n/fa.ts";
import { unreadActivityCountProvider } from "../../activity/activityCells.ts";
import { useSignOutAsked } from "../../settings/useSignOutAsked.ts";
import { ConnectionBanner } from "./ConnectionBanner.tsx";

/**
 * Reads the unread count itself, so a change of the count re-renders the bell and not the whole
 * bar. The badge shows from 1 upwards; at 0 the bell is plain.
 */
function ActivityBell() {
  const count = useAtomValue(unreadActivityCountProvider);
  const router = useIonRouter();
  return (
    <IonButton
      aria-label={fa.recentActivity}
      title={fa.recentActivity}
      onClick={() => router.push(Routes.activity)}
      className="bell-button"
      data-testid="activity-bell"
    >
      <IonIcon slot="icon-only" src={bellIcon} aria-hidden="true" />
      {count >= 1 ? (
        <IonBadge className="bell-badge" data-testid="activity-badge">
          {Digits.formatInt(count)}
        </IonBadge>
      ) : null}
    </IonButton>
  );
}

/** The household's name, the bell, members, and the menu with settings and sign-out. */
export function DashboardBar() {
  // Null while no household is loaded; the title then falls back to the app's own.
  const household = useAtomValue(currentHouseholdProvider).value ?? null;
  const router = useIonRouter();
  const signOutAsked = useSignOutAsked();
  // The handle for closing the popover from code. With dismissOnSelect off, a tap on an item does
  // not close it by itself, so each item has to go through `choose`.
  const menu = useRef<HTMLIonPopoverElement>(null);
  // Closes the menu, then runs the action. Ionic's dismiss() resolves once the popover is gone, so
  // a page change or the sign-out question does not start underneath an open menu.
  const choose = (then: () => void) => {
    // The optional chain covers the whole expression: without a mounted popover the action does
    // not run either. The boolean that dismiss() resolves to is ignored.
    void menu.current?.dismiss().then(then);
  };
  // The popover opens through its `trigger`, which must equal the `id` of the menu button; rename
  // one and the menu no longer opens. The buttons hold only hidden icons, so their aria-label is
  // the name that screen readers announce.
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle data-testid="dashboard-title">
          {household ? household.name : fa.appTitle}
        </IonTitle>
        <IonButtons slot="end">
          <ActivityBell />
          <IonButton
            aria-label={fa.membersTitle}
            title={fa.membersTitle}
            onClick={() => router.push(Routes.members)}
            data-testid="dashboard-members"
          >
            <IonIcon slot="icon-only" src={groupIcon} aria-hidden="true" />
          </IonButton>
          <IonButton id="dashboard-menu" aria-label={fa.moreOptions} data-testid="dashboard-menu">
            <IonIcon slot="icon-only" src={moreIcon} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {/* Ionic marks a popover modal without giving it a role, which readers cannot use. */}
        <IonPopover
          ref={menu}
          trigger="dashboard-menu"
          dismissOnSelect={false}
          role="dialog"
          aria-label={fa.moreOptions}
        >
          <IonList lines="none">
            <IonItem
              button
              detail={false}
              onClick={() => choose(() => router.push(Routes.settings))}
              data-testid="menu-settings"
            >
              {fa.settingsTitle}
            </IonItem>
            <IonItem
              button
              detail={false}
              onClick={() => choose(() => void signOutAsked())}
              data-testid="menu-sign-out"
            >
              {fa.signOut}
            </IonItem>
          </IonList>
        </IonPopover>
      </IonToolbar>
      <ConnectionBanner />
    </IonHeader>
  );
}
