/*
 * Turns chore reminders into scheduled notifications, shows activity notifications at once, and
 * passes taps on to listeners. Both kinds of notification first register the tap handler and
 * ensure that the channels exist. A reminder sync replaces the whole scheduled set, whereas
 * activity notifications rotate through a small range of ids. Most failures of the service become
 * warnings, so a broken notification does not stop the work around it.
 */
import type { ReminderScheduler } from "../../app/providers/services.ts";
import {
  type ChoreReminder,
  isMultiDay,
  type ReminderNudge,
  reminderLabel,
  reminderNotificationId,
  reminderNudges,
} from "../../domain/services/reminderNudges.ts";
import type { LocalNotificationService } from "../../platform/notifications/index.ts";
import type { ReminderTexts } from "./reminderTexts.ts";

export const REMINDER_CHANNEL = "chore_reminders";
export const ACTIVITY_CHANNEL = "household_activity";

/** Activity notifications take 32 ids in turn from here, above every reminder id. */
const ACTIVITY_ID_BASE = 1_073_741_824;
/**
 * Once all ids are taken, a new activity notification reuses the oldest slot, which bounds how
 * many can exist side by side.
 */
const ACTIVITY_IDS = 32;

interface Options {
  now?: () => Date;
  /** Where guarded failures go; the console by default. */
  warn?: (message: string) => void;
}

/** Turn reminders and activity notifications on the device's local-notification service. */
export class LocalReminderScheduler implements ReminderScheduler {
  private initialized = false;
  private activityCounter = ACTIVITY_ID_BASE;
  private readonly now: () => Date;
  private readonly warn: (message: string) => void;
  /**
   * A set, so registering the same function twice still calls it once per tap, and one unsubscribe
   * removes it.
   */
  private readonly openListeners = new Set<(payload: string) => void>();

  private readonly service: LocalNotificationService;

  constructor(service: LocalNotificationService, options: Options = {}) {
    this.service = service;
    this.now = options.now ?? (() => new Date());
    this.warn = options.warn ?? ((message) => console.warn(message));
  }

  /** Failures reach the caller and leave it uninitialised, so the next call tries again. */
  async init(): Promise<void> {
    // Nothing is awaited between this check and setting the flag, so overlapping calls cannot
    // register two tap handlers.
    if (this.initialized) return;
    this.service.onTap((payload) => {
      if (payload === "") return;
      for (const listener of this.openListeners) listener(payload);
    });
    this.initialized = true;
  }

  /**
   * The caller must pass every turn that should still be reminded of, since whatever was scheduled
   * before is cancelled first. Unlike `showActivity`, a failing `init` rejects here.
   */
  async syncChoreReminders(
    reminders: ChoreReminder[],
    texts: ReminderTexts,
    payload: string,
  ): Promise<void> {
    await this.init();
    await this.ensureChannels(texts);
    try {
      // Only what is still to come: notifications already shown stay in the tray.
      await this.service.cancel(await this.service.pendingIds());
    } catch (error) {
      // Scheduling goes on after a failed cancel, so reminders from an earlier sync may remain
      // beside the new ones.
      this.warn(`cancelling scheduled reminders failed: ${String(error)}`);
    }
    // Read once, so all reminders of one sync are measured against the same instant.
    const now = this.now();
    for (const reminder of reminders) {
      for (const nudge of reminderNudges(reminder)) {
        // A reminder due exactly now counts as past and is dropped too.
        if (nudge.at.getTime() <= now.getTime()) continue;
        const id = reminderNotificationId(reminder.occurrenceId, nudge.kind);
        const { title, body } = this.textsFor(reminder, nudge, texts, now);
        // Guarded one by one, so a reminder that cannot be scheduled does not cost the user the
        // rest.
        try {
          await this.service.schedule(
            { id, title, body, channelId: REMINDER_CHANNEL, payload },
            nudge.at,
          );
        } catch (error) {
          this.warn(`scheduling reminder ${id} failed: ${String(error)}`);
        }
      }
    }
  }

  async showActivity(
    title: string,
    body: string,
    texts: ReminderTexts,
    payload: string,
  ): Promise<void> {
    try {
      await this.init();
      await this.ensureChannels(texts);
      // The base is a multiple of 32, so the remainder is simply the next slot: from base + 4 it
      // gives base + 5, and from base + 31 it returns to the base. The step is taken before
      // showing, so a failed `show` still uses up its slot.
      this.activityCounter =
        ACTIVITY_ID_BASE + (((this.activityCounter % 2 ** 32) + 1) % ACTIVITY_IDS);
      await this.service.show({
        id: this.activityCounter,
        title,
        body,
        channelId: ACTIVITY_CHANNEL,
        payload,
      });
    } catch (error) {
      this.warn(`showing activity notification failed: ${String(error)}`);
    }
  }

  async cancelAll(): Promise<void> {
    try {
      await this.service.cancelAll();
    } catch (error) {
      this.warn(`cancelAll failed: ${String(error)}`);
    }
  }

  /**
   * The returned function unsubscribes the listener; calling it again has no effect.
   */
  onOpenRequest(listener: (payload: string) => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  async launchRoute(): Promise<string | null> {
    try {
      const payload = await this.service.launchPayload();
      // An empty payload becomes null as well, matching the tap handler, which ignores empty
      // payloads.
      return payload ? payload : null;
    } catch (error) {
      this.warn(`reading the launch notification failed: ${String(error)}`);
      return null;
    }
  }

  async openNotificationSettings(): Promise<void> {
    try {
      await this.service.openSettings();
    } catch (error) {
      this.warn(`openNotificationSettings failed: ${String(error)}`);
    }
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    try {
      return await this.service.requestPermission();
    } catch (error) {
      this.warn(`requesting notification permission failed: ${String(error)}`);
      // Null rather than false, so that a failed request is not mistaken for a refusal.
      return null;
    }
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    try {
      return await this.service.areEnabled();
    } catch (error) {
      this.warn(`reading notification permission failed: ${String(error)}`);
      return null;
    }
  }

  private async ensureChannels(texts: ReminderTexts): Promise<void> {
    const channels = [
      { id: REMINDER_CHANNEL, name: texts.channelName, description: texts.channelDescription },
      {
        id: ACTIVITY_CHANNEL,
        name: texts.activityChannelName,
        description: texts.activityChannelDescription,
      },
    ];
    // Each channel has its own guard, so a failure on one still lets the other be created.
    for (const channel of channels) {
      try {
        await this.service.ensureChannel(channel);
      } catch (error) {
        this.warn(`creating the ${channel.id} channel failed: ${String(error)}`);
      }
    }
  }

  private textsFor(
    reminder: ChoreReminder,
    nudge: ReminderNudge,
    texts: ReminderTexts,
    now: Date,
  ): { title: string; body: string } {
    const label = reminderLabel(reminder);
    switch (nudge.kind) {
      case "turn":
        // Only a turn spanning several days names its deadline. A turn from the 20th to the 21st
        // is worded with the 21st; the fallback to `day` covers a null `windowEnd`.
        return {
          title: texts.turnTitle,
          body: isMultiDay(reminder)
            ? texts.windowBody(label, reminder.windowEnd ?? reminder.day, now)
            : texts.turnBody(label),
        };
      case "overdue":
        return { title: texts.overdueTitle, body: texts.overdueBody(label) };
      case "lastDay":
        return { title: texts.lastDayTitle, body: texts.lastDayBody(label) };
      case "prompt":
        return { title: texts.promptTitle, body: texts.promptBody(label) };
    }
  }
}
