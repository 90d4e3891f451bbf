/*
 * Signs a person in with a code sent to their phone. The state and the actions come from
 * usePhoneCode and are drawn by PhoneCodeForm; the screen itself supplies just the final step,
 * trading the code and number for a login.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { authRepositoryProvider, sessionEndedProvider } from "../../app/session/sessionCells.ts";
import { CodeHint } from "../../core/widgets/CodeField.tsx";
import { fa } from "../../l10n/fa.ts";
import { FormPage } from "./AuthPage.tsx";
import { PhoneCodeForm } from "./PhoneCodeForm.tsx";
import { usePhoneCode } from "./usePhoneCode.ts";

export default function PhoneLoginScreen() {
  const repository = useAtomValue(authRepositoryProvider);
  const clearNotice = useSetAtom(sessionEndedProvider);
  const form = usePhoneCode("login", async (code, number) => {
    await repository.loginWithCode(code, number);
    // Reached only once the login has resolved; a rejection skips it and ends up in the hook's
    // snack bar.
    clearNotice(null);
  });

  return (
    <FormPage title={fa.loginWithPhone} testId="phone-login-screen">
      <PhoneCodeForm
        form={form}
        sentLine={fa.codeSentSms}
        submitLabel={fa.loginButton}
        testIdPrefix="phone"
      />
      <CodeHint text={fa.phoneLoginHint} />
    </FormPage>
  );
}
