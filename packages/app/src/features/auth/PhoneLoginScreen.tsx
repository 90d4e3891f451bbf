import { IonButton } from "@ionic/react";
import { normalizePhone } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { authRepositoryProvider, sessionEndedProvider } from "../../app/session/sessionCells.ts";
import { phoneForDisplay } from "../../core/format/phone.ts";
import { CodeField, CodeHint, codeRule } from "../../core/widgets/CodeField.tsx";
import { ResendButton } from "../../core/widgets/ResendButton.tsx";
import { SubmitButton } from "../../core/widgets/SubmitButton.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import { fa } from "../../l10n/fa.ts";
import { FormPage } from "./AuthPage.tsx";
import { PhoneField } from "./fields.tsx";
import { Rules } from "./rules.ts";
import { useCodeStep } from "./useCodeStep.ts";
import { useResend } from "./useResend.ts";

export default function PhoneLoginScreen() {
  const repository = useAtomValue(authRepositoryProvider);
  const clearNotice = useSetAtom(sessionEndedProvider);
  const snack = useSnackBar();
  const [phone, setPhone] = useState("");
  const [submitted, setSubmitted] = useState(false);
  const [busy, run] = useBusy();
  const step = useCodeStep<string>();

  const send = () => {
    setSubmitted(true);
    if (busy || Rules.phone(phone)) return;
    const number = normalizePhone(phone);
    void run(async () => {
      try {
        step.sent(number, await repository.requestCode("sms", "login", number));
        setSubmitted(false);
      } catch (error) {
        await snack.showErrorSnackBar(errorDetail(error));
      }
    });
  };

  const signIn = (code: string) => {
    setSubmitted(true);
    if (busy || codeRule(code) || step.sentTo === null) return;
    const number = step.sentTo;
    void run(async () => {
      try {
        await repository.loginWithCode(code, number);
        clearNotice(null);
      } catch (error) {
        await snack.showErrorSnackBar(errorDetail(error));
      }
    });
  };

  const resend = useResend(step.sentTo, (number) => repository.requestCode("sms", "login", number));

  return (
    <FormPage title={fa.loginWithPhone} testId="phone-login-screen">
      {step.sentTo === null ? (
        <>
          <PhoneField
            value={phone}
            onChange={setPhone}
            error={submitted ? Rules.phone(phone) : null}
            onEnter={send}
            testId="phone-number"
          />
          <SubmitButton label={fa.sendCode} busy={busy} onClick={send} testId="phone-send" />
        </>
      ) : (
        <>
          <p className="text-line">{fa.codeSentSms(phoneForDisplay(step.sentTo))}</p>
          <CodeField
            value={step.code}
            onChange={step.setCode}
            onComplete={signIn}
            error={submitted ? codeRule(step.code) : null}
          />
          <SubmitButton
            label={fa.loginButton}
            busy={busy}
            onClick={() => signIn(step.code)}
            testId="phone-submit"
          />
          <ResendButton key={step.resendKey} seconds={step.wait} onResend={resend} />
          <IonButton fill="clear" disabled={busy} onClick={step.back}>
            {fa.editPhone}
          </IonButton>
        </>
      )}
      <CodeHint text={fa.phoneLoginHint} />
    </FormPage>
  );
}
