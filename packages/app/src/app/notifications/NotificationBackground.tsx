import { useIonRouter } from "@ionic/react";
import { useAtomValue, useSetAtom } from "jotai";
import { useEffect, useRef } from "react";
import { eventNotifierProvider } from "../../data/notifications/eventNotifier.ts";
import {
  type OpenRequest,
  pendingOpenProvider,
} from "../../data/notifications/notificationOpen.ts";
import { ensureNotificationPermission } from "../../data/notifications/notificationPermission.ts";
import { openDecision } from "../../data/notifications/openDecision.ts";
import { choreRemindersSyncProvider } from "../../data/notifications/reminderCells.ts";
import { notificationPermissionAskedProvider } from "../../data/push/pushCells.ts";
import {
  currentHouseholdIdProvider,
  myMembershipsProvider,
  platformProvider,
  reminderSchedulerProvider,
  selectedHouseholdIdProvider,
} from "../providers/index.ts";

/** Opens a tapped notification's destination once the shell can, in the right household. */
function PendingOpenRunner() {
  const request = useAtomValue(pendingOpenProvider);
  const setRequest = useSetAtom(pendingOpenProvider);
  const current = useAtomValue(currentHouseholdIdProvider);
  const memberships = useAtomValue(myMembershipsProvider);
  const select = useSetAtom(selectedHouseholdIdProvider);
  const reloadMemberships = useSetAtom(myMembershipsProvider);
  const refreshedFor = useRef<OpenRequest | null>(null);
  const router = useIonRouter();
  // A text key, so a reload with the same memberships does not run the effect again.
  const memberKey = memberships.hasValue
    ? (memberships.value ?? []).map((m) => m.householdId).join(",")
    : null;

  useEffect(() => {
    if (!request) return;
    const memberOf = memberKey === null ? null : memberKey.split(",").filter(Boolean);
    const step = openDecision(request, current, memberOf);
    switch (step.kind) {
      case "wait":
        return;
      case "switch":
        // The request stays: the next run, in the new household, opens it.
        void select(step.householdId);
        return;
      case "drop":
        // The tap may name a household joined since the memberships loaded: look once more.
        if (refreshedFor.current !== request) {
          refreshedFor.current = request;
          reloadMemberships();
          return;
        }
        setRequest(null);
        return;
      case "go":
        setRequest(null);
        router.push(step.route, "root", "replace");
        return;
    }
  }, [request, current, memberKey, select, setRequest, router, reloadMemberships]);
  return null;
}

/**
 * Notifications for the signed-in session: events turned into notifications, turn reminders
 * kept in step with the member's turns, and taps opened.
 */
export function NotificationBackground() {
  useAtomValue(eventNotifierProvider);
  useAtomValue(choreRemindersSyncProvider);
  useAskForPermissionOnce();
  return <PendingOpenRunner />;
}

/** The system is asked once per installation, when the signed-in app first shows. */
function useAskForPermissionOnce() {
  const platform = useAtomValue(platformProvider);
  const scheduler = useAtomValue(reminderSchedulerProvider);
  const bumpAsked = useSetAtom(notificationPermissionAskedProvider);
  useEffect(() => {
    void ensureNotificationPermission(platform.preferences, scheduler).then((granted) => {
      // Push registers now that it may, rather than at the next sign-in.
      if (granted) bumpAsked((n) => n + 1);
    });
  }, [platform, scheduler, bumpAsked]);
}
