/*
 * Shows the household's recent events, with a divider between those new since the last visit and
 * the older ones. On each visit the stored last seen id is first copied into a ref, and only then
 * is the newest event marked as seen. That order matters: marking first would leave the divider
 * nothing to separate. Leaving the page resets the refs, so the next visit starts again.
 */
import { useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import bellIcon from "@material-symbols/svg-400/outlined/notifications.svg";
import { useAtomValue, useSetAtom } from "jotai";
import { Fragment, useEffect, useRef, useState } from "react";
import { Routes } from "../../app/navigation/routes.ts";
import { IonList } from "../../core/ionic/list.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { BackPage } from "../../core/widgets/BackPage.tsx";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import { PullToRefresh } from "../../core/widgets/PullToRefresh.tsx";
import type { ActivityEvent } from "../../domain/models/activityEvent.ts";
import { fa } from "../../l10n/fa.ts";
import { ActivityRow } from "./ActivityRow.tsx";
import { activityProvider, lastSeenEventProvider } from "./activityCells.ts";

/** Where the divider goes: before the last seen event, unless it is the first or not listed. */
export function dividerIndex(events: readonly ActivityEvent[], previous: string | null): number {
  if (previous === null) return -1;
  // With e5, e4, e3 listed and e3 seen last, the index is 2 and the divider sits above e3. Index 0
  // means nothing is newer, so there is no divider.
  const at = events.findIndex((e) => e.id === previous);
  return at > 0 ? at : -1;
}

function OlderDivider() {
  return (
    <div className="older-divider" data-testid="activity-divider">
      <span>{fa.activityOlder}</span>
    </div>
  );
}

export default function ActivityFeedScreen() {
  const events = useAtomValue(activityProvider);
  const retry = useSetAtom(activityProvider);
  const lastSeen = useAtomValue(lastSeenEventProvider);
  const markSeen = useSetAtom(lastSeenEventProvider);
  // Ionic keeps a left page mounted, so a visit runs from entering the page to leaving it.
  const [shown, setShown] = useState(false);
  // Null means not taken yet in this visit, while an object holding a null id means taken, with
  // nothing seen before. The wrapper keeps the two apart.
  const previous = useRef<{ id: string | null } | null>(null);
  const marked = useRef(false);
  useIonViewWillEnter(() => setShown(true));
  useIonViewDidLeave(() => {
    previous.current = null;
    marked.current = false;
    setShown(false);
  });
  // Taken once per visit, so the divider stays put after the stored id moves on.
  const newest = events.value?.[0]?.id;
  // Waits for both a loaded event and a stored id that has been read (undefined means still
  // reading). It is set during render so that this same render can already place the divider.
  if (shown && previous.current === null && newest !== undefined && lastSeen !== undefined) {
    previous.current = { id: lastSeen };
  }
  // Stays undefined until the copy above exists, which holds the effect back. An empty feed
  // therefore marks nothing.
  const seenNewest = previous.current === null ? undefined : newest;

  useEffect(() => {
    if (seenNewest === undefined || marked.current) return;
    // Events that arrive while the page is open change the newest id and rerun the effect, but
    // this flag stops a second mark within the visit.
    marked.current = true;
    void markSeen(seenNewest);
  }, [seenNewest, markSeen]);

  return (
    <BackPage
      title={fa.recentActivity}
      backHref={Routes.home}
      testId="activity-screen"
      before={<PullToRefresh />}
    >
      <AsyncValueView value={events} onRetry={retry}>
        {(list) =>
          list.length === 0 ? (
            <div className="activity-empty">
              <EmptyState icon={bellIcon} title={fa.noActivity} />
            </div>
          ) : (
            <IonList lines="none" className="page-column">
              {list.map((event, i, all) => (
                <Fragment key={event.id}>
                  {i > 0 && i === dividerIndex(all, previous.current?.id ?? null) ? (
                    <OlderDivider />
                  ) : null}
                  <ActivityRow event={event} />
                </Fragment>
              ))}
            </IonList>
          )
        }
      </AsyncValueView>
    </BackPage>
  );
}
