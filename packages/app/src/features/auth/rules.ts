import { MIN_PASSWORD_LENGTH, normalizeEmail, normalizePhone } from "@vesmora/shared";
import { fa } from "../../l10n/fa.ts";

/** Each rule answers its message, or null when the text passes. */
export const Rules = {
  email: (text: string) => (normalizeEmail(text) ? null : fa.ruleEmail),
  required: (text: string) => (text.trim() ? null : fa.ruleRequired),
  /** A password counts as typed, blanks included. */
  requiredPassword: (text: string) => (text ? null : fa.ruleRequired),
  newPassword: (text: string) => (text.length >= MIN_PASSWORD_LENGTH ? null : fa.ruleNewPassword),
  repeat: (password: string) => (text: string) => (text === password ? null : fa.ruleRepeat),
  phone: (text: string) => (normalizePhone(text) ? null : fa.rulePhone),
};

/** The first message of a form's fields, in order; null when all pass. */
export function firstProblem(...messages: Array<string | null>): string | null {
  return messages.find((m) => m !== null) ?? null;
}
