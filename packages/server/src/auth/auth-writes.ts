import { MIN_PASSWORD_LENGTH, normalizeEmail, normalizePhone } from "@vesmora/shared";
import { fieldError } from "../records/field-error.ts";
import type { StoredRecord } from "../records/record.ts";
import { hashPassword, newTokenKey, verifyPassword } from "./password.ts";

const MAX_PASSWORD = 200;

/** The new password sent in `field`, or a field error when its length is out of range. */
export function newPasswordIn(input: Readonly<Record<string, unknown>>, field: string): string {
  const password = input[field];
  if (
    typeof password !== "string" ||
    password.length < MIN_PASSWORD_LENGTH ||
    password.length > MAX_PASSWORD
  ) {
    throw fieldError(field, "validation_length_out_of_range", "رمز عبور باید دست‌کم ۸ نویسه باشد.");
  }
  return password;
}

function checkNewPassword(input: Readonly<Record<string, unknown>>): string {
  const password = newPasswordIn(input, "password");
  if (input.passwordConfirm !== password) {
    throw fieldError("passwordConfirm", "validation_values_mismatch", "تکرار رمز عبور یکی نیست.");
  }
  return password;
}

/**
 * The slow part of writing a user, done before the transaction: hashing a new password
 * (checking the old one on change) and normalising e-mail and phone. A new password
 * gets a new token key, so every token signed before it stops working.
 */
export async function prepareUserWrite(
  action: "create" | "update",
  input: Readonly<Record<string, unknown>>,
  existing: StoredRecord | null,
): Promise<Record<string, unknown>> {
  if (action === "create") {
    const typed = typeof input.email === "string" ? input.email : "";
    if (typed.trim() === "") throw fieldError("email", "validation_required");
    const email = normalizeEmail(typed);
    if (email === "" || email.length > 254) throw fieldError("email", "validation_is_email");
    const changes: Record<string, unknown> = { email, token_key: newTokenKey() };
    if (typeof input.phone === "string" && input.phone.trim() !== "") {
      const phone = normalizePhone(input.phone);
      if (phone === "") throw fieldError("phone", "validation_invalid", "شماره موبایل درست نیست.");
      changes.phone = phone;
    }
    changes.password_hash = await hashPassword(checkNewPassword(input));
    return changes;
  }
  if (input.password === undefined && input.oldPassword === undefined) return {};
  const password = checkNewPassword(input);
  const old = input.oldPassword;
  const oldMatches =
    typeof old === "string" && (await verifyPassword(old, String(existing?.password_hash ?? "")));
  if (!oldMatches) {
    throw fieldError("oldPassword", "validation_invalid_old_password", "رمز عبور فعلی درست نیست.");
  }
  return { password_hash: await hashPassword(password), token_key: newTokenKey() };
}
