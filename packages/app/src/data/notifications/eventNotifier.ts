import {
  type ActivityEvent,
  EventNotificationPolicy,
  NotificationDestination,
  NotificationPrefs,
  notificationBodyFor,
} from "@vesmora/shared";
import { atom, type Getter } from "jotai";
import {
  appLifecycleProvider,
  currentHouseholdNameProvider,
  myMembershipProvider,
  pushServiceProvider,
  reminderSchedulerProvider,
} from "../../app/providers/index.ts";
import {
  NotificationRouter,
  type NotificationSource,
} from "../../domain/services/NotificationRouter.ts";
import { PushMessage } from "../push/PushMessage.ts";
import { pushRegistrationProvider, pushStatusProvider } from "../push/pushCells.ts";
import { effectCell } from "../realtime/effectCell.ts";
import { liveActivityProvider, realtimeStatusProvider } from "../realtime/realtimeCells.ts";
import { notificationPrefsProvider } from "./prefsCells.ts";
import { reminderTexts } from "./reminderTexts.ts";

/** One router for the life of the app: its memory of shown events spans every source. */
export const notificationRouterProvider = atom(() => new NotificationRouter());

function routerAgrees(get: Getter, eventId: string, source: NotificationSource): boolean {
  return get(notificationRouterProvider).shouldShow(
    get(appLifecycleProvider) === "resumed",
    eventId,
    get(pushStatusProvider) === "registered",
    get(realtimeStatusProvider),
    source,
  );
}

function show(get: Getter, title: string, body: string, payload: string): void {
  // The scheduler logs its own failures; nothing waits for the notification.
  void get(reminderSchedulerProvider).showActivity(title, body, reminderTexts, payload);
}

function onLiveEvent(get: Getter, event: ActivityEvent): void {
  const prefs = get(notificationPrefsProvider).value ?? NotificationPrefs.defaults;
  const me = get(myMembershipProvider)?.id ?? null;
  if (!EventNotificationPolicy.shouldNotify(event, me, prefs)) return;
  if (!routerAgrees(get, event.id, "live")) return;
  const payload = NotificationDestination.forEvent(event.type, event.data);
  show(get, get(currentHouseholdNameProvider), notificationBodyFor(event), payload);
}

function onForegroundPush(get: Getter, message: PushMessage): void {
  if (!message.body) return;
  if (!routerAgrees(get, PushMessage.eventId(message) ?? "", "push")) return;
  const title = message.title || get(currentHouseholdNameProvider);
  const payload = NotificationDestination.forEvent(PushMessage.type(message) ?? "", message.data);
  show(get, title, message.body, payload);
}

const liveNotifierProvider = effectCell((get, run) => {
  const event = get(liveActivityProvider);
  if (event) run((current) => onLiveEvent(current, event));
  return () => {};
});

const pushNotifierProvider = effectCell((get, run) =>
  get(pushServiceProvider).onForegroundMessage((message) =>
    run((current) => onForegroundPush(current, message)),
  ),
);

/**
 * Turns household events into notifications while watched: live events by the member's
 * preferences, push messages that arrive while the app is open as they are. Keeps the
 * device's push registration running too.
 */
export const eventNotifierProvider = atom((get) => {
  // Watched so the name is loaded when a notification needs it for its title.
  get(currentHouseholdNameProvider);
  get(pushRegistrationProvider);
  get(liveNotifierProvider);
  get(pushNotifierProvider);
  return null;
});
