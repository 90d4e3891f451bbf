/** Texts of reminders, push and notification preferences; part of the one catalogue `fa`. */
export const notificationsFa = {
  reminderChannelName: "یادآوری کارهای خانه",
  reminderChannelDescription: "یادآوری نوبت کارهای خانه",
  reminderTurnTitle: "نوبت توست",
  reminderOverdueTitle: "هنوز انجام نشده",
  reminderLastDayTitle: "آخرین روز مهلت",
  reminderPromptTitle: "کی انجام می‌ده؟",
  activityChannelName: "فعالیت خانه",
  activityChannelDescription: "کارها و خریدهای اعضای خانه",
};
