/*
 * Draws the sign-up form and creates the account, with a phone check in the middle when the server
 * asks for one. The answer of useAuthMethods decides whether the phone part appears; useCodeStep
 * then moves that part from the number field to the code field once a code went out. Submitting
 * checks all fields together and sends the code along with the rest, so the code is not verified
 * as a step of its own here. Sending a code and registering keep separate busy flags.
 */
import { IonButton } from "@ionic/react";
import { normalizePhone } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import { authRepositoryProvider } from "../../app/session/sessionCells.ts";
import { phoneForDisplay } from "../../core/format/phone.ts";
import { CodeField, CodeHint, CodeSentLine, codeRule } from "../../core/widgets/CodeField.tsx";
import { ResendButton } from "../../core/widgets/ResendButton.tsx";
import { SubmitButton } from "../../core/widgets/SubmitButton.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { TextField } from "../../core/widgets/TextField.tsx";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { useScreenState } from "../../core/widgets/useScreenState.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import { fa } from "../../l10n/fa.ts";
import { FormPage } from "./AuthPage.tsx";
import { useAuthMethods } from "./authMethods.ts";
import { EmailField, PasswordField, PhoneField } from "./fields.tsx";
import { firstProblem, Rules } from "./rules.ts";
import { useCodeStep } from "./useCodeStep.ts";
import { useResend } from "./useResend.ts";

/** Until a code was sent the phone never passes: registration needs the code first. */
function phoneBeforeCode(text: string): string {
  return normalizePhone(text) ? fa.registerCodeFirst : fa.rulePhone;
}

export default function RegisterScreen() {
  const repository = useAtomValue(authRepositoryProvider);
  const methods = useAuthMethods();
  const snack = useSnackBar();
  const [name, setName] = useScreenState("");
  const [email, setEmail] = useScreenState("");
  const [password, setPassword] = useScreenState("");
  const [repeat, setRepeat] = useScreenState("");
  const [phone, setPhone] = useScreenState("");
  const [submitted, setSubmitted] = useScreenState(false);
  const [busy, run] = useBusy();
  const [sending, runSend] = useBusy();
  const step = useCodeStep<string>();
  // While loading is set the answer does not count, even if a value is present. needsPhone is
  // false during that time too, so submit tests methodsLoaded itself and does not read a false
  // needsPhone as "no phone needed".
  const methodsLoaded = methods.hasValue && !methods.loading;
  const needsPhone = methodsLoaded && methods.value?.signupPhone === true;

  // Runs the rules over the values of the current render. The phone entry changes meaning with the
  // step: null when no phone is asked for, the phoneBeforeCode message until a code went out, and
  // the code's own rule after that. The same entry therefore serves as the error of the number
  // field first and of the code field later.
  const problems = () => {
    const phoneProblem = !needsPhone
      ? null
      : step.sentTo === null
        ? phoneBeforeCode(phone)
        : codeRule(step.code);
    return {
      name: Rules.required(name),
      email: Rules.email(email),
      password: Rules.newPassword(password),
      repeat: Rules.repeat(password)(repeat),
      phone: phoneProblem,
    };
  };
  // Nothing is marked before the first attempt to submit. From then on the messages follow the
  // typing, so one goes away as soon as its field passes.
  const shown = submitted ? problems() : null;

  const submit = () => {
    setSubmitted(true);
    // Computed afresh because shown still belongs to the render before setSubmitted and may be
    // null here.
    const p = problems();
    // The methodsLoaded test repeats the button's disabled state because Enter in the repeat field
    // calls submit directly.
    if (busy || !methodsLoaded || firstProblem(p.name, p.email, p.password, p.repeat, p.phone)) {
      return;
    }
    // The phone and the code travel as a pair or not at all. The number is the one stored when the
    // code went out, in normalised form, not the text of the field.
    const withPhone = needsPhone && step.sentTo !== null;
    void run(async () => {
      try {
        await repository.register({
          email,
          name,
          password,
          ...(withPhone ? { phone: step.sentTo ?? "", phoneCode: step.code } : {}),
        });
      } catch (error) {
        await snack.showErrorSnackBar(fa.registerFailed(errorDetail(error)));
      }
    });
  };

  // A bad number is reported in the snack bar, and submitted is left alone: setting it would put
  // errors under the name, e-mail and password fields while the person is still filling them in.
  const sendCode = () => {
    const number = normalizePhone(phone);
    if (!number) {
      void snack.showErrorSnackBar(fa.rulePhone);
      return;
    }
    void runSend(async () => {
      try {
        // The code is requested first and the step changes after the answer, which is the wait in
        // seconds for the resend button. If the request fails, sent is never called and the number
        // field stays with its text.
        step.sent(number, await repository.requestCode("sms", "signup", number));
        // The code field is new: no error under it before it is typed in or submitted.
        setSubmitted(false);
      } catch (error) {
        await snack.showErrorSnackBar(errorDetail(error));
      }
    });
  };

  // Bound to the stored number, so a repeat goes where the first code went.
  const resend = useResend(step.sentTo, (number) =>
    repository.requestCode("sms", "signup", number),
  );

  return (
    <FormPage title={fa.registerTitle} testId="register-screen">
      <TextField
        label={fa.displayName}
        placeholder={fa.displayNameHint}
        autocomplete="name"
        value={name}
        onChange={setName}
        error={shown?.name}
        testId="register-name"
      />
      <EmailField value={email} onChange={setEmail} error={shown?.email} testId="register-email" />
      <PasswordField
        label={fa.password}
        fresh
        value={password}
        onChange={setPassword}
        error={shown?.password}
        testId="register-password"
      />
      <PasswordField
        label={fa.passwordRepeat}
        fresh
        value={repeat}
        onChange={setRepeat}
        error={shown?.repeat}
        onEnter={submit}
        testId="register-repeat"
      />
      {needsPhone && step.sentTo === null ? (
        <>
          <PhoneField
            value={phone}
            onChange={setPhone}
            error={shown?.phone}
            onEnter={sendCode}
            testId="register-phone"
          />
          <CodeHint text={fa.registerPhoneHint} />
          <SubmitButton
            label={fa.sendCode}
            secondary
            busy={sending}
            onClick={sendCode}
            testId="register-send"
          />
        </>
      ) : null}
      {needsPhone && step.sentTo !== null ? (
        <>
          <CodeSentLine text={fa.codeSentLink} to={phoneForDisplay(step.sentTo)} />
          <CodeField
            value={step.code}
            onChange={step.setCode}
            onEnter={submit}
            error={shown?.phone}
          />
          <ResendButton key={step.resendKey} seconds={step.wait} onResend={resend} />
          <IonButton fill="clear" disabled={busy} onClick={step.back}>
            {fa.editPhone}
          </IonButton>
          <CodeHint text={fa.registerPhoneTakenHint} />
        </>
      ) : null}
      <SubmitButton
        label={fa.registerButton}
        busy={busy}
        disabled={!methodsLoaded}
        onClick={submit}
        testId="register-submit"
      />
    </FormPage>
  );
}
