/*
 * Gathers the wording the scheduler needs into one object taken from the Persian strings, so code
 * that schedules notifications receives its texts as an argument. Fixed texts are plain strings,
 * and those that mention a turn are functions of its label.
 */
import { JalaliFormat } from "@vesmora/shared";
import { fa } from "../../l10n/fa.ts";

/** The scheduler's texts, always Persian whatever the screen shows. */
export interface ReminderTexts {
  channelName: string;
  channelDescription: string;
  turnTitle: string;
  turnBody(label: string): string;
  /** `end` is shown relative to `now`: today, tomorrow, or its date. */
  windowBody(label: string, end: Date, now: Date): string;
  overdueTitle: string;
  overdueBody(label: string): string;
  lastDayTitle: string;
  lastDayBody(label: string): string;
  promptTitle: string;
  promptBody(label: string): string;
  activityChannelName: string;
  activityChannelDescription: string;
}

export const reminderTexts: ReminderTexts = {
  channelName: fa.reminderChannelName,
  channelDescription: fa.reminderChannelDescription,
  turnTitle: fa.reminderTurnTitle,
  turnBody: fa.reminderTurnBody,
  // The one text that is composed here: the end date is first put into words relative to now, then
  // placed in the Persian sentence.
  windowBody: (label, end, now) =>
    fa.reminderWindowBody(label, JalaliFormat.relativeDate(end, now)),
  overdueTitle: fa.reminderOverdueTitle,
  overdueBody: fa.reminderOverdueBody,
  lastDayTitle: fa.reminderLastDayTitle,
  lastDayBody: fa.reminderLastDayBody,
  promptTitle: fa.reminderPromptTitle,
  promptBody: fa.reminderPromptBody,
  activityChannelName: fa.activityChannelName,
  activityChannelDescription: fa.activityChannelDescription,
};
