/*
 * Shows the start of the activity feed on the dashboard, under a header that leads to all of it.
 * The header stays when there are no events, so the feed remains reachable.
 */
import { useIonRouter } from "@ionic/react";
import { useAtomValue } from "jotai";
import { Routes } from "../../../app/navigation/routes.ts";
import { SectionHeader } from "../../../core/widgets/SectionHeader.tsx";
import { fa } from "../../../l10n/fa.ts";
import { ActivityRow } from "../../activity/ActivityRow.tsx";
import { activityProvider } from "../../activity/activityCells.ts";

/**
 * Counted from the front of the list, so the order of activityProvider decides which events
 * appear.
 */
const SHOWN = 8;

/** The eight newest events, with the way to the whole feed. */
export function RecentActivity() {
  // A feed without a value yet is treated as empty and shows the same line as one with no events.
  const events = useAtomValue(activityProvider).value ?? [];
  const router = useIonRouter();
  return (
    <>
      <SectionHeader
        title={fa.recentActivity}
        actionLabel={fa.seeAll}
        onAction={() => router.push(Routes.activity)}
      />
      {events.length === 0 ? (
        <p className="muted centred-line" data-testid="no-activity">
          {fa.noActivity}
        </p>
      ) : (
        <div data-testid="recent-activity">
          {events.slice(0, SHOWN).map((event) => (
            <ActivityRow key={event.id} event={event} compact />
          ))}
        </div>
      )}
    </>
  );
}
