export { Dates, type JalaliDate, type Week } from "./dates.ts";
export { Digits } from "./digits.ts";
export { AmountField, codeDigits } from "./input-rules.ts";
export {
  JALALI_MONTH_NAMES,
  JalaliFormat,
  WEEKDAY_LETTERS,
  WEEKDAY_NAMES,
} from "./jalali-format.ts";
export { Money } from "./money.ts";
export type { Balances, Share, Transfer } from "./money-types.ts";
export { formatPhone, normalizePhone } from "./phone.ts";
export { SplitCalculator } from "./split-calculator.ts";
export { TransferSuggester } from "./transfer-suggester.ts";
