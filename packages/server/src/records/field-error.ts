/*
 * Builds the 400, 401, 403 and 404 errors that record code throws, with Persian messages.
 */
import { ApiError } from "../http/errors.ts";

const MESSAGES: Record<string, string> = {
  validation_required: "این مقدار لازم است.",
  validation_not_unique: "این مقدار قبلاً ثبت شده است.",
  validation_invalid: "این مقدار درست نیست.",
};

/** A 400 that names the field at fault, as PocketBase's `data.<field>.code` does. */
export function fieldError(field: string, code: string, message?: string): ApiError {
  // The caller's own message wins, then the one listed for the code; a code not listed gets the
  // general "not correct" text.
  const text = message ?? MESSAGES[code] ?? MESSAGES.validation_invalid ?? "";
  return new ApiError(400, "اطلاعات فرستاده‌شده درست نیست.", { [field]: { code, message: text } });
}

export const forbidden = () => new ApiError(403, "اجازه‌ی این کار را ندارید.");
export const notFound = () => new ApiError(404, "پیدا نشد.");
export const unauthorized = () => new ApiError(401, "برای این کار باید وارد شوید.");
