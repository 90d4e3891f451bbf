export { MIN_PASSWORD_LENGTH, normalizeEmail } from "./account-rules.ts";
export { ActivityEvent, ActivityType } from "./activity.ts";
export {
  ChoreDefinition,
  type ChoreDefinitionPayload,
  ChoreSlotDefinition,
  type ChoreSlotDefinitionJson,
} from "./chore-definition.ts";
export {
  choreDefinitionProblems,
  type DefinitionProblem,
  MAX_CHORE_SLOTS,
  MAX_CHORE_TITLE_LENGTH,
  MAX_SLOT_NAME_LENGTH,
} from "./chore-definition-rules.ts";
export { ChorePreview, type PredictedTurn } from "./chore-preview.ts";
export {
  type Chore,
  ChoreAssignment,
  ChoreIcon,
  ChoreSchedule,
  ChoreSlot,
  type ChoreSlotJson,
  type ScheduledChore,
  SwapEntry,
} from "./chore-types.ts";
export { byCodeUnits } from "./code-unit-order.ts";
export { Dates, type JalaliDate, RECORD_YEARS, type Week } from "./dates.ts";
export { Digits } from "./digits.ts";
export {
  EventNotificationPolicy,
  type NotifiableEvent,
  notificationBodyFor,
  pushShoppingAsk,
  pushShoppingUrgent,
} from "./event-notification-policy.ts";
export {
  EXPENSE_CATEGORY_LABELS,
  ExpenseCategory,
  expenseTitle,
  isExpenseCategory,
} from "./expense-categories.ts";
export {
  AmountField,
  codeDigits,
  INVITE_CODE_LENGTH,
  MAX_AMOUNT,
  normalizeInviteCode,
} from "./input-rules.ts";
export {
  JALALI_MONTH_NAMES,
  JalaliFormat,
  WEEKDAY_LETTERS,
  WEEKDAY_NAMES,
} from "./jalali-format.ts";
export {
  EXPENSE_FIELDS,
  EXPENSE_ORDER,
  householdExpenses,
  type KeysetList,
  type KeysetOrder,
  keysetAfter,
  keysetPage,
  keysetSort,
  type ListClient,
} from "./keyset.ts";
export { Money } from "./money.ts";
export type { Balances, Share, Transfer } from "./money-types.ts";
export {
  NotificationCategory,
  notificationCategoryOf,
} from "./notification-category.ts";
export { NotificationDestination } from "./notification-destination.ts";
export { NotificationPrefs } from "./notification-prefs.ts";
export { missingNonJoiners, persianTextFaults, strayMemberWords, ZWNJ } from "./persian-text.ts";
export { formatPhone, normalizePhone } from "./phone.ts";
export { newRecordIdFrom, RECORD_ID_PATTERN } from "./record-id.ts";
export { pickAssignee, type SlotPick } from "./rotation.ts";
export { SplitCalculator } from "./split-calculator.ts";
export { isStorableText, TextBounds } from "./text-rules.ts";
export { TransferSuggester } from "./transfer-suggester.ts";
export {
  isMultiDayTurn,
  REMINDER_KINDS,
  type ReminderKind,
  type ReminderMoment,
  ReminderTexts,
  reminderLabel,
  reminderMoments,
  reminderNotificationId,
  reminderText,
  type TurnReminderFacts,
} from "./turn-reminders.ts";
export { type WireEnum, type WireValue, wireEnum } from "./wire-enum.ts";
