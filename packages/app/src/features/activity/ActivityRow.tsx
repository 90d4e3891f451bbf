/*
 * Draws one event as a list row, with the icon looked up by the event's type; the compact flag
 * only changes the class name.
 */
import { IonIcon, IonItem } from "@ionic/react";
import { JalaliFormat } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import { clockProvider } from "../../app/providers/root.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import type { ActivityEvent } from "../../domain/models/activityEvent.ts";
import { ACTIVITY_ICON_SRC } from "./activityIcons.ts";

/** One event: its type's icon, its message and how long ago it happened. */
export function ActivityRow({ event, compact }: { event: ActivityEvent; compact?: boolean }) {
  // The clock is read while rendering, so the "time ago" text moves on only when the row renders
  // again, not by a timer of its own.
  const now = useAtomValue(clockProvider).now();
  return (
    <IonItem
      lines="none"
      className={compact ? "activity-row compact" : "activity-row"}
      data-testid="activity-row"
    >
      <IonIcon slot="start" src={ACTIVITY_ICON_SRC[event.type]} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h3>{event.message}</h3>
        <p>{JalaliFormat.timeAgo(event.created, now)}</p>
      </IonLabel>
    </IonItem>
  );
}
