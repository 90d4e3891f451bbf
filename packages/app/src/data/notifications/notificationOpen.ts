import { NotificationDestination } from "@vesmora/shared";
import { atom } from "jotai";
import { pushServiceProvider, reminderSchedulerProvider } from "../../app/providers/index.ts";
import { PushMessage } from "../push/PushMessage.ts";
import { effectCell } from "../realtime/effectCell.ts";

/** A tapped notification's destination; the household is known for push messages only. */
export interface OpenRequest {
  route: string;
  householdId: string | null;
}

/** The tap waiting to be opened; a newer tap replaces one not opened yet. */
export const pendingOpenProvider = atom<OpenRequest | null>(null);

function requestOf(message: PushMessage): OpenRequest {
  return {
    route: NotificationDestination.forEvent(PushMessage.type(message) ?? "", message.data),
    householdId: PushMessage.householdId(message),
  };
}

/** Collects taps from every source, while running and at launch, into `pendingOpenProvider`. */
export const notificationOpenProvider = effectCell((get, run) => {
  const push = get(pushServiceProvider);
  const scheduler = get(reminderSchedulerProvider);
  let current = true;
  const store = (request: OpenRequest) => {
    if (current) run((_get, set) => set(pendingOpenProvider, request));
  };
  const stopClicks = push.onClick((message) => store(requestOf(message)));
  const stopTaps = scheduler.onOpenRequest((route) => store({ route, householdId: null }));
  void push.launchMessage().then((message) => message && store(requestOf(message)));
  void scheduler.launchRoute().then((route) => route && store({ route, householdId: null }));
  return () => {
    current = false;
    stopClicks();
    stopTaps();
  };
});
