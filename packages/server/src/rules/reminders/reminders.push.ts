import {
  Dates,
  isMultiDayTurn,
  JalaliFormat,
  NotificationPrefs,
  reminderLabel,
  reminderMoments,
  reminderText,
} from "@vesmora/shared";
import { SYSTEM } from "../../auth/auth.types.ts";
import type { JobRunner } from "../../jobs/jobs.runner.ts";
import type { DeviceToken, PushService } from "../../push/push.service.ts";
import type { PushPayload } from "../../push/push.types.ts";
import type { Platform } from "../../records/platform.ts";
import type { StoredRecord } from "../../records/record.ts";
import type { Tx } from "../../records/tx.types.ts";
import { ALL_ROWS } from "../chores/chores.repository.ts";
import { readEachHousehold } from "../each-household.ts";
import { activeMembers, text } from "../members.lookup.ts";
import { createReminderSends } from "./reminders.sends.ts";

/** Minutes at which a turn without its own time may be due: the default and overdue hours. */
const DEFAULT_TIMES = new Set(["09:00", "12:00", "20:00"]);

interface Reminder {
  key: string;
  tokens: DeviceToken[];
  payload: PushPayload;
}

function wallClock(instant: Date, zone: string): string {
  return new Intl.DateTimeFormat("en-GB", {
    timeZone: zone,
    hourCycle: "h23",
    hour: "2-digit",
    minute: "2-digit",
  }).format(instant);
}

/** The browsers of these users whose owners allow the category; the app reminds on Android. */
function browsersOf(tx: Tx, users: string[], category: "chores_mine" | "chores_others") {
  const tokens: DeviceToken[] = [];
  for (const user of users) {
    const record = tx.first("notification_prefs", "user = {:u}", { u: user });
    const prefs = record ? NotificationPrefs.fromRecord(record) : NotificationPrefs.defaults;
    if (!prefs.isOn(category)) continue;
    const devices = tx.list("device_tokens", {
      filter: 'user = {:u} && provider = "webpush"',
      params: { u: user },
    });
    for (const d of devices) tokens.push({ id: d.id, provider: "webpush", token: text(d.token) });
  }
  return tokens;
}

function remindersOfTurn(tx: Tx, turn: StoredRecord, dayKey: string, hhmm: string): Reminder[] {
  const chore = tx.get("chores", text(turn.chore));
  if (!chore) return [];
  const facts = {
    dayKey: text(turn.due_jdate),
    windowEndKey: text(turn.window_end_jdate) || null,
    notifyTime: text(turn.notify_time),
    unassigned: text(turn.assignee) === "",
  };
  const now = reminderMoments(facts).filter(
    (m) =>
      m.dayKey === dayKey &&
      `${String(m.hour).padStart(2, "0")}:${String(m.minute).padStart(2, "0")}` === hhmm,
  );
  if (now.length === 0) return [];
  const household = text(turn.household);
  // An open turn asks everyone; a held one reminds its holder.
  const users = facts.unassigned
    ? activeMembers(tx, household).map((m) => text(m.user))
    : [text(tx.get("memberships", text(turn.assignee))?.user)].filter((u) => u !== "");
  const tokens = browsersOf(tx, users, facts.unassigned ? "chores_others" : "chores_mine");
  if (tokens.length === 0) return [];
  const label = reminderLabel(text(chore.title), text(turn.slot_name));
  const today = Dates.fromJdate(dayKey);
  const end = facts.windowEndKey ? Dates.fromJdate(facts.windowEndKey) : null;
  const endText = end && today ? JalaliFormat.relativeDate(end, today) : "";
  return now.map((moment) => {
    const { title, body } = reminderText(moment.kind, label, isMultiDayTurn(facts), endText);
    return {
      key: `${turn.id}:${moment.kind}`,
      tokens,
      payload: { title, body, data: { type: "chore_reminder", household, route: "/chores" } },
    };
  });
}

/** Every reminder of the household's turns due at this minute of the server's zone. */
function dueReminders(tx: Tx, household: string, due: Date, zone: string): Reminder[] {
  const dayKey = Dates.jdateOf(Dates.dayInZone(due, zone));
  const hhmm = wallClock(due, zone);
  const ownTime = DEFAULT_TIMES.has(hhmm) ? "" : " && notify_time = {:t}";
  const turns = tx.list("chore_occurrences", {
    filter: `household = {:h} && status = "pending" && (due_jdate = {:d} || window_end_jdate = {:d})${ownTime}`,
    params: { h: household, d: dayKey, t: hhmm },
    limit: ALL_ROWS,
  });
  return turns.flatMap((turn) => remindersOfTurn(tx, turn, dayKey, hhmm));
}

/**
 * Turn reminders for members in a browser, which cannot schedule notifications of its own:
 * at the times and with the texts the app uses on Android, by Web Push, once each.
 */
export function registerReminderPush(platform: Platform, jobs: JobRunner, push: PushService): void {
  const sends = createReminderSends(platform.store.sql);
  jobs.register({
    name: "reminders.push",
    schedule: "* * * * *",
    catchUp: "latest",
    async run({ due, signal }) {
      // A household at a time: the turns due at a default hour are every household's, too
      // many to read in one go without holding up requests.
      const reminders = await readEachHousehold(
        platform,
        (tx, household) => dueReminders(tx, household, due, platform.config.timezone),
        signal,
      );
      // Stopped halfway: the next start reads this minute again.
      if (signal.aborted) return;
      sends.prune(due);
      const dead = new Set<string>();
      for (const reminder of reminders) {
        // Claimed before sending: a crash in between loses one reminder rather than doubling it.
        if (!sends.claim(reminder.key, due)) continue;
        for (const id of await push.deliver(reminder.tokens, reminder.payload)) dead.add(id);
      }
      if (dead.size === 0) return;
      platform.write(SYSTEM, (tx) => {
        for (const id of dead) if (tx.get("device_tokens", id)) tx.delete("device_tokens", id);
      });
    },
  });
}
