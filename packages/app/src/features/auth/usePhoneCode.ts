/*
 * Holds the state and actions of a phone form that works with an SMS code. send normalises the
 * typed number, requests a code and moves useCodeStep on; submit then hands the code and the
 * stored number to the caller's act. Failures of either end in the snack bar and leave the current
 * step as it is.
 */
import { normalizePhone } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import { authRepositoryProvider } from "../../app/session/sessionCells.ts";
import { codeRule } from "../../core/widgets/CodeField.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { useScreenState } from "../../core/widgets/useScreenState.ts";
import type { CodePurpose } from "../../data/pb/AuthRepository.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import { Rules } from "./rules.ts";
import { useCodeStep } from "./useCodeStep.ts";
import { useResend } from "./useResend.ts";

/**
 * A form that sends a code by SMS to a typed number, then acts on the code: the number step,
 * the code step, the busy flag and the resend. `act` runs with the code and the number.
 */
export function usePhoneCode(
  purpose: CodePurpose,
  act: (code: string, number: string) => Promise<void>,
) {
  const repository = useAtomValue(authRepositoryProvider);
  const snack = useSnackBar();
  const [phone, setPhone] = useScreenState("");
  const [submitted, setSubmitted] = useScreenState(false);
  const [busy, run] = useBusy();
  const step = useCodeStep<string>();

  const send = () => {
    setSubmitted(true);
    if (busy || Rules.phone(phone)) return;
    const number = normalizePhone(phone);
    void run(async () => {
      try {
        step.sent(number, await repository.requestCode("sms", purpose, number));
        // Cleared so the code field does not start out with an error.
        setSubmitted(false);
      } catch (error) {
        await snack.showErrorSnackBar(errorDetail(error));
      }
    });
  };

  // Takes the code as an argument instead of reading step.code, so a code just completed can be
  // acted on before the state of this render holds it.
  const submit = (code: string) => {
    setSubmitted(true);
    if (busy || codeRule(code) || step.sentTo === null) return;
    // The number the code went to, not the text in the phone field.
    const number = step.sentTo;
    void run(async () => {
      try {
        await act(code, number);
      } catch (error) {
        await snack.showErrorSnackBar(errorDetail(error));
      }
    });
  };

  const resend = useResend(step.sentTo, (number) => repository.requestCode("sms", purpose, number));
  return { phone, setPhone, submitted, busy, step, send, submit, resend };
}
