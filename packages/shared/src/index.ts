export { Digits } from "./digits.ts";
export { AmountField, codeDigits } from "./input-rules.ts";
export { Money } from "./money.ts";
export { formatPhone, normalizePhone } from "./phone.ts";
