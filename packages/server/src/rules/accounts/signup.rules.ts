import { fieldError } from "../../records/field-error.ts";
import type { HookRegistry } from "../../records/hooks.ts";
import type { CodeService } from "./codes.rules.ts";

/**
 * A phone given at registration must come with the code sent to it ("phone_code"), and
 * servers that require a verified phone refuse registration without one.
 */
export function registerSignupRules(
  hooks: HookRegistry,
  codes: CodeService,
  phoneRequired: boolean,
): void {
  hooks.beforeWrite("users", (event) => {
    if (event.action !== "create" || event.auth.kind === "system") return;
    const phone = typeof event.record.phone === "string" ? event.record.phone : "";
    if (phone === "") {
      if (phoneRequired) throw fieldError("phone", "validation_required", "شماره موبایل لازم است.");
      return;
    }
    const code = typeof event.input.phone_code === "string" ? event.input.phone_code : "";
    if (code === "")
      throw fieldError("phone_code", "validation_required", "کد تأیید شماره لازم است.");
    try {
      codes.verify({ channel: "sms", target: phone, purpose: "signup" }, code);
    } catch {
      throw fieldError(
        "phone_code",
        "validation_invalid",
        "کد تأیید شماره درست نیست یا منقضی شده است.",
      );
    }
  });
}
