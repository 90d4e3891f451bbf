/*
 * Maps keys to Persian interface texts, either plain strings or functions that put their arguments
 * into a sentence unchanged. Each template parameter is a string, so numbers, dates and amounts
 * must be in display form before the call; nothing here converts or checks them, and an empty
 * argument leaves a gap in the sentence. Since same-typed arguments can be swapped without a type
 * error, their order matters wherever a template takes two or more. The reminder bodies are
 * references to shared's values, so their wording is changed there.
 */
import { pushShoppingAsk, pushShoppingUrgent, ReminderTexts } from "@vesmora/shared";

/**
 * Texts that code looks up by name across the areas: the templates, which join arguments the
 * caller has already formatted, and the fixed texts several screens share; part of the one
 * catalogue `fa`. The shopping calls come from shared, where the server's push bodies take them.
 */
export const namedFa = {
  // Chores, turns and proposals
  choreClaimTaken: (name: string) => `${name} زودتر برداشت`,
  // Names a position, where choreSlotsCount states an amount: «نوبت ۲» is the second turn, «۲ نوبت
  // در روز» is two turns a day.
  choreSlotN: (number: string) => `نوبت ${number}`,
  choreProposalAutoIn: (date: string) => `اگر کسی مخالفت نکند تا ${date} خودکار اعمال می‌شود`,
  // The caller picks the unit by picking the template. Persian keeps the noun singular after a
  // number, so the count templates need no plural form.
  untilHours: (hours: string) => `${hours} ساعت دیگر`,
  untilDays: (days: string) => `${days} روز دیگر`,
  // The approvals come first, then the total: "۲" and "۳" read as two of three people.
  choreProposalApprovals: (approved: string, total: string) =>
    `${approved} از ${total} نفر تأیید کرده‌اند`,
  choreProposalBy: (name: string) => `پیشنهاد ${name}`,
  // Takes one string of names already joined; the separator is the caller's choice.
  choreRotatingAmong: (names: string) => `نوبتی بین: ${names}`,
  choreFixedTo: (names: string) => `مسئول: ${names}`,
  choreOfferFrom: (name: string) => `${name} پیشنهاد داده انجامش بده`,
  choreOfferFromSwap: (name: string) => `${name} پیشنهاد داده انجامش بده (با جابه‌جایی نوبت)`,
  // For a turn handed over without a swap, giving the reason: the named person is not in this
  // turn's rotation.
  choreOfferAsGift: (name: string) =>
    `واگذار شد؛ چون ${name} در چرخش این نوبت نیست، جابه‌جایی ندارد`,
  choreMissedBy: (name: string) => `نوبت ${name} انجام نشد`,
  choreDoneBy: (name: string) => `${name} انجام داد`,
  // The person who did the work comes first, the one whose turn it was second.
  choreCoveredBy: (doer: string, holder: string) => `${doer} به‌جای ${holder} انجام داد`,
  choreDoneLateBy: (name: string) => `${name} با تأخیر انجام داد`,
  choreInsteadOf: (name: string) => `به‌جای ${name}`,
  choreWindowUntil: (date: string) => `تا ${date}`,
  choreRateBy: (name: string) => `انجام‌شده توسط ${name}`,
  choreRateTitle: (chore: string) => `کار «${chore}» چطور بود؟`,
  choreWindowDays: (days: string) => `${days} روز`,
  choreProposalRejectedBy: (name: string) => `${name} رد کرد`,
  // For a reader with no turn in this chore: the date is that of their next rotating turn in any
  // chore. choreVolunteerSwapHint leaves that explanation out.
  choreVolunteerSwapHintOther: (date: string) =>
    `در این کار نوبتی نداری؛ نوبت بعدی چرخشی خودت در هر کاری به ${date} می‌رسد.`,
  choreVolunteerSwapHint: (date: string) => `نوبت بعدی خودت به ${date} می‌رسد.`,
  choreVolunteerSheetTitle: (chore: string, holder: string) => `انجام «${chore}» به‌جای ${holder}؟`,
  choreThisWeek: "این هفته",
  choreNothingToday: "امروز کاری برای انجام نیست",
  choreToday: "کارهای امروز",
  choreNoneBody: "کارهای خونه رو تعریف کن تا نوبتشون بین اعضا بچرخه.",
  choreNone: "هنوز کاری تعریف نشده",
  choreProposalsAwaiting: (count: string) => `${count} پیشنهاد منتظر نظر توست`,
  choreSlotsCount: (count: string) => `${count} نوبت در روز`,
  choreMyPendingCount: (count: string) => `${count} کار امروز به عهده توست`,

  // Reminders and notifications
  reminderPromptBody: ReminderTexts.promptBody,
  reminderLastDayBody: ReminderTexts.lastDayBody,
  reminderOverdueBody: ReminderTexts.overdueBody,
  reminderWindowBody: ReminderTexts.windowBody,
  reminderTurnBody: ReminderTexts.turnBody,
  pushShoppingAsk,
  pushShoppingUrgent,

  // Expenses, settlements, shopping and the month report
  shoppingBoughtBy: (name: string) => `${name} خرید`,
  shoppingRemovedBy: (name: string) => `${name} پاک کرد`,
  shoppingAddedBy: (name: string) => `${name} اضافه کرد`,
  // Tells the reader when the crossed-out item disappears, so the wording has to follow the
  // clearing time.
  shoppingRemovedDone: (name: string) => `خط خورد؛ ${name} می‌بیند و آخر شب پاک می‌شود`,
  expensePaidBy: (name: string) => `${name} پرداخت کرده`,
  // Day and month are joined by a space inside the brackets, as in (۱۲ مهر).
  reportPartial: (day: string, month: string) =>
    `ماه هنوز تمام نشده؛ اعداد تا امروز (${day} ${month}) است.`,
  reportCount: (count: string) => `${count} هزینه`,
  reportComparison: (days: string) => `${days} روز اول هر دو ماه`,
  // The word carries the direction, here and in reportIncrease, so the amount is passed without a
  // sign.
  reportDecrease: (amount: string) => `${amount} کمتر`,
  reportIncrease: (amount: string) => `${amount} بیشتر`,
  // Four counts in fixed order: "۵", "۱", "۲", "۳" read as 5 done, 1 late, 2 missed, 3 left.
  reportChoreLine: (done: string, late: string, missed: string, left: string) =>
    `${done} انجام‌شده · ${late} با تأخیر · ${missed} نشده · ${left} مانده`,
  reportPaidShare: (paid: string, share: string) => `پرداختی ${paid} · سهم ${share}`,
  // Has no verb, so it only names the direction of a transfer; settlementLine says that the
  // payment was made.
  transferLine: (from: string, to: string) => `${from} به ${to}`,
  expenseAddedBy: (name: string) => `ثبت‌کننده: ${name}`,
  // Explains a gap in the report: this amount belongs to old expenses without participants and is
  // in nobody's share.
  reportUnallocated: (amount: string) =>
    `${amount} از هزینه‌های قدیمی مشارکت‌کننده ندارد و در سهم کسی نیامده.`,
  reportSkipped: (count: string) => `${count} نوبت داوطلبانه بی‌مدعی ماند`,
  settlementLine: (from: string, to: string) => `${from} به ${to} پرداخت کرد`,
  settlementAwaitingMe: (count: string) => `${count} پرداخت منتظر تأیید توست`,

  // Profiles
  profileRatingsAvg: (average: string) => `میانگین ${average}`,
  // The unit, million toman, is part of the text, so a bound is passed as a bare number: "۱۰" and
  // "۲۰" give «۱۰ تا ۲۰ میلیون تومان». Bands open at one end have their own templates below.
  profileBandRange: (low: string, high: string) => `${low} تا ${high} میلیون تومان`,
  profileBandUpTo: (high: string) => `تا ${high} میلیون تومان`,
  profileBandAbove: (low: string) => `بیش از ${low} میلیون تومان`,

  // Dashboard
  dashInboxUnclaimed: (count: string) => `${count} کار بی‌مسئول امروز`,
  dashInboxHelp: (count: string) => `${count} درخواست کمک`,
  dashInboxProposals: (count: string) => `${count} پیشنهاد منتظر نظرت`,
  dashMonthGlance: (month: string) => `${month} در یک نگاه`,
  dashUnbilled: (count: string) => `${count} خرید هنوز در دنگ ثبت نشده`,
  realtimePolling: "اتصال زنده قطع است — هر ۳۰ ثانیه به‌روزرسانی می‌شود",

  // Household, account and about
  aboutUpdateAvailable: (version: string) => `نسخه ${version} آماده است`,
  aboutVersion: (version: string) => `نسخه ${version}`,
  diagCopied: "کپی شد",
  diagShareSubject: "گزارش خطا",
  diagShareFailed: "اشتراک‌گذاری ممکن نشد",
  linkPhoneCurrent: (phone: string) => `شماره‌ی فعلی: ${phone}`,
  inviteShareText: (household: string, code: string) =>
    `بیا به خانه «${household}» در اپ وسمورا بپیوند. کد دعوت: ${code}`,
  leaveBlockedByBalance: (balance: string) =>
    `قبل از خروج باید حسابت تسویه باشد. مانده فعلی: ${balance}`,
  // Spells out what leaving does: pending turns pass to the next person, and coming back takes an
  // invite code. It must stay in step with those rules.
  leaveConfirmBody: (household: string) =>
    `از خانه «${household}» خارج می‌شوی؟ نوبت‌های در انتظار کارهایت به نفر بعد می‌رسد و برای برگشت دوباره به کد دعوت نیاز داری.`,
};
