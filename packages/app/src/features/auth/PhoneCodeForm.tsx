import { IonButton } from "@ionic/react";
import { phoneForDisplay } from "../../core/format/phone.ts";
import { CodeField, CodeSentLine, codeRule } from "../../core/widgets/CodeField.tsx";
import { ResendButton } from "../../core/widgets/ResendButton.tsx";
import { SubmitButton } from "../../core/widgets/SubmitButton.tsx";
import { fa } from "../../l10n/fa.ts";
import { PhoneField } from "./fields.tsx";
import { Rules } from "./rules.ts";
import type { usePhoneCode } from "./usePhoneCode.ts";

export interface PhoneCodeFormProps {
  form: ReturnType<typeof usePhoneCode>;
  /** The line saying where the code went, around the number in display form. */
  sentLine: (phone: string) => string;
  submitLabel: string;
  /** Test ids are this followed by "-number", "-send" and "-submit". */
  testIdPrefix: string;
}

/**
 * The number step (field and send), then the code step: where the code went, the code (acted
 * on at the sixth digit), the button, resend, and the way back to the number.
 */
export function PhoneCodeForm({ form, sentLine, submitLabel, testIdPrefix }: PhoneCodeFormProps) {
  const { step, busy, submitted } = form;
  if (step.sentTo === null) {
    return (
      <>
        <PhoneField
          value={form.phone}
          onChange={form.setPhone}
          error={submitted ? Rules.phone(form.phone) : null}
          onEnter={form.send}
          testId={`${testIdPrefix}-number`}
        />
        <SubmitButton
          label={fa.sendCode}
          busy={busy}
          onClick={form.send}
          testId={`${testIdPrefix}-send`}
        />
      </>
    );
  }
  return (
    <>
      <CodeSentLine text={sentLine} to={phoneForDisplay(step.sentTo)} />
      <CodeField
        value={step.code}
        onChange={step.setCode}
        onComplete={form.submit}
        onEnter={() => form.submit(step.code)}
        error={submitted ? codeRule(step.code) : null}
      />
      <SubmitButton
        label={submitLabel}
        busy={busy}
        onClick={() => form.submit(step.code)}
        testId={`${testIdPrefix}-submit`}
      />
      <ResendButton key={step.resendKey} seconds={step.wait} onResend={form.resend} />
      <IonButton fill="clear" disabled={busy} onClick={step.back}>
        {fa.editPhone}
      </IonButton>
    </>
  );
}
