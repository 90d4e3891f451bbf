import { useAtomValue } from "jotai";
import { syncOnReconnectProvider } from "../../data/queue/syncCells.ts";
import { householdRealtimeProvider } from "../../data/realtime/realtimeCells.ts";
import { NotificationBackground } from "../notifications/NotificationBackground.tsx";

/**
 * What runs for the whole signed-in session, on every screen, the settings outside the home
 * shell included: the sync triggers, so queued writes drain; the household's live connection,
 * so other members' changes arrive; and the notifications.
 */
export default function SignedInBackground() {
  useAtomValue(syncOnReconnectProvider);
  useAtomValue(householdRealtimeProvider);
  return <NotificationBackground />;
}
