import { ReminderTexts } from "@vesmora/shared";

/** Texts of reminders, push and notification preferences; part of the one catalogue `fa`. */
export const notificationsFa = {
  reminderChannelName: "یادآوری کارهای خانه",
  reminderChannelDescription: "یادآوری نوبت کارهای خانه",
  reminderTurnTitle: ReminderTexts.turnTitle,
  reminderOverdueTitle: ReminderTexts.overdueTitle,
  reminderLastDayTitle: ReminderTexts.lastDayTitle,
  reminderPromptTitle: ReminderTexts.promptTitle,
  activityChannelName: "فعالیت خانه",
  activityChannelDescription: "کارها و خریدهای اعضای خانه",
  prefsIntro: "فقط چیزهایی که برایت مهم است اطلاع داده شود.",
  prefsSaveFailed: "ذخیره نشد — دوباره تلاش کن",
  prefsSystemOffAndroid: "اعلان‌های اپ در اندروید خاموش است.",
  prefsSystemOffBrowser: "اعلان‌های اپ در این مرورگر خاموش است.",
  prefsTurnOn: "روشن کردن",
  pushActive: "اعلان پوش فعال است: خبرهای خانه وقتی اپ بسته است هم می‌رسند.",
  pushRegistering: "در حال فعال‌سازی اعلان پوش…",
  pushUnavailable:
    "اعلان پوش در این گوشی در دسترس نیست. وقتی اپ بسته است فقط یادآوری نوبت‌های خودت می‌آید؛ خبرِ کارهای بقیه دفعه بعد که اپ را باز کنی نمایش داده می‌شود.",
  categoryExpenses: "هزینه‌های جدید",
  categorySettlements: "تسویه‌ها",
  categoryChoresMine: "نوبت‌های خودم",
  categoryChoresOthers: "کارهای بقیه‌ی اعضا",
  categoryShopping: "لیست خرید",
  categoryMonthlyClose: "بستن حساب ماه",
  categoryChoresProposals: "پیشنهادهای کارها",
  categoryChoresRequests: "درخواست‌های کمک و جابه‌جایی",
};
