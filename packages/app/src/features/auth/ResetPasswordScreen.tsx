/*
 * Resets a forgotten password in two steps: ask for a code by e-mail or SMS, then enter it
 * together with the new password. The server's answer decides which channels are offered, and the
 * screen shows a spinner until it is there and a hint when there is no channel. A successful send
 * stores the target and its channel in useCodeStep, and that stored pair, not the live field,
 * drives the second step, the resend and the final save. Both steps share one submitted flag and
 * one busy flag.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import mailIcon from "@material-symbols/svg-400/outlined/mail.svg";
import smsIcon from "@material-symbols/svg-400/outlined/sms.svg";
import { normalizeEmail, normalizePhone } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { authRepositoryProvider, sessionEndedProvider } from "../../app/session/sessionCells.ts";
import { phoneForDisplay } from "../../core/format/phone.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import { IonSegment, IonSegmentButton } from "../../core/ionic/segment.ts";
import { CodeField, CodeHint, CodeSentLine, codeRule } from "../../core/widgets/CodeField.tsx";
import { ResendButton } from "../../core/widgets/ResendButton.tsx";
import { SubmitButton } from "../../core/widgets/SubmitButton.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { TextField } from "../../core/widgets/TextField.tsx";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { useScreenState } from "../../core/widgets/useScreenState.ts";
import type { CodeChannel } from "../../data/pb/AuthRepository.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import { fa } from "../../l10n/fa.ts";
import { FormPage } from "./AuthPage.tsx";
import { useAuthMethods } from "./authMethods.ts";
import { PasswordField } from "./fields.tsx";
import { firstProblem, Rules } from "./rules.ts";
import { useCodeStep } from "./useCodeStep.ts";
import { useResend } from "./useResend.ts";

/** The address or number a reset code goes to, or "" when the text is not one. */
export function normaliseTarget(channel: CodeChannel, text: string): string {
  return channel === "sms" ? normalizePhone(text) : normalizeEmail(text);
}

/**
 * Where the code went. The channel is kept beside the target because the current channel is worked
 * out anew at each render and could change if the offered methods do, while the code still belongs
 * to the pair it was requested for.
 */
interface Sent {
  target: string;
  channel: CodeChannel;
}

export default function ResetPasswordScreen() {
  const methods = useAuthMethods();
  const repository = useAtomValue(authRepositoryProvider);
  const clearNotice = useSetAtom(sessionEndedProvider);
  const snack = useSnackBar();
  // Null until the segment is used; the channel in effect is worked out further down from this and
  // the offered list.
  const [chosen, setChosen] = useScreenState<CodeChannel | null>(null);
  const [target, setTarget] = useScreenState("");
  const [password, setPassword] = useScreenState("");
  const [repeat, setRepeat] = useScreenState("");
  const [submitted, setSubmitted] = useScreenState(false);
  const [busy, run] = useBusy();
  const step = useCodeStep<Sent>();
  // This hook has to stay above the early returns below, as React needs the same hooks in the same
  // order at each render.
  const resend = useResend(step.sentTo, (sent) =>
    repository.requestCode(sent.channel, "reset", sent.target),
  );

  // A reload that still carries a value passes this test, so a form already on screen is not
  // swapped for the spinner.
  if (!methods.hasValue || (methods.loading && !methods.value)) {
    return (
      <FormPage title={fa.resetTitle} testId="reset-screen">
        <div className="centred">
          <IonSpinner name="circular" aria-label={fa.loading} />
        </div>
      </FormPage>
    );
  }
  const offered: CodeChannel[] = [];
  if (methods.value?.email) offered.push("email");
  if (methods.value?.sms) offered.push("sms");
  // A choice counts only while it is offered. With "sms" chosen but just ["email"] offered the
  // result is "email"; with both offered and nothing chosen it is "email" as well, since that is
  // pushed first. An empty list gives undefined, which leads to the hint below.
  const channel = chosen !== null && offered.includes(chosen) ? chosen : offered[0];
  if (!channel) {
    return (
      <FormPage title={fa.resetTitle} testId="reset-screen">
        <CodeHint text={fa.resetUnavailable} />
      </FormPage>
    );
  }

  // Called during render for the field's error and again in send as the guard, so the message
  // shown and the refusal cannot disagree.
  const targetProblem = () =>
    normaliseTarget(channel, target) ? null : channel === "sms" ? fa.rulePhone : fa.ruleEmail;

  const send = () => {
    // Set before the guard so that a refused target shows its error under the field.
    setSubmitted(true);
    if (busy || targetProblem()) return;
    const normalised = normaliseTarget(channel, target);
    void run(async () => {
      try {
        const wait = await repository.requestCode(channel, "reset", normalised);
        // Stores the normalised target and the channel this request was made with. Setting sentTo
        // is what switches the page to the code and password fields.
        step.sent({ target: normalised, channel }, wait);
        // The flag is shared with the second step; left on, it would mark the still empty code and
        // password fields as wrong the moment they appear.
        setSubmitted(false);
      } catch (error) {
        await snack.showErrorSnackBar(errorDetail(error));
      }
    });
  };

  // Checks the code, the password and its repeat in one go. The message itself is not used here:
  // each field works out its own error once submitted is set, and problem merely stops the
  // request.
  const save = () => {
    setSubmitted(true);
    const sent = step.sentTo;
    const problem = firstProblem(
      codeRule(step.code),
      Rules.newPassword(password),
      Rules.repeat(password)(repeat),
    );
    if (busy || problem || !sent) return;
    void run(async () => {
      try {
        // Channel and target come from the stored pair, so the code is presented with the address
        // or number it was sent to.
        await repository.resetPassword(sent.channel, step.code, password, sent.target);
        // Follows the reset on purpose of order: a failed reset jumps to the catch, leaving the
        // notice in place and the fields filled for another try.
        clearNotice(null);
        await snack.show(fa.newPasswordSaved);
      } catch (error) {
        await snack.showErrorSnackBar(errorDetail(error));
      }
    });
  };

  const sent = step.sentTo;
  return (
    <FormPage title={fa.resetTitle} testId="reset-screen">
      {sent === null ? (
        <>
          {offered.length === 2 ? (
            <IonSegment
              value={channel}
              onIonChange={(event) => {
                // Any value other than "sms" is taken as e-mail, which keeps the state within the
                // two channels.
                setChosen(event.detail.value === "sms" ? "sms" : "email");
                // An address is no use as a phone number and the other way round, so the text is
                // dropped with the switch. Clearing submitted as well keeps the emptied field from
                // opening with an error.
                setTarget("");
                setSubmitted(false);
              }}
            >
              <IonSegmentButton value="email">
                <IonIcon src={mailIcon} aria-hidden="true" />
                <IonLabel>{fa.resetByEmail}</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="sms" data-testid="reset-by-sms">
                <IonIcon src={smsIcon} aria-hidden="true" />
                <IonLabel>{fa.resetBySms}</IonLabel>
              </IonSegmentButton>
            </IonSegment>
          ) : null}
          <TextField
            key={channel}
            label={channel === "sms" ? fa.phone : fa.email}
            placeholder={channel === "sms" ? fa.phoneHint : undefined}
            type={channel === "sms" ? "tel" : "email"}
            inputmode={channel === "sms" ? "tel" : "email"}
            ltr
            value={target}
            onChange={setTarget}
            error={submitted ? targetProblem() : null}
            onEnter={send}
            testId="reset-target"
          />
          <SubmitButton label={fa.sendCode} busy={busy} onClick={send} testId="reset-send" />
        </>
      ) : (
        <>
          {sent.channel === "sms" ? (
            <CodeSentLine text={fa.codeSentSms} to={phoneForDisplay(sent.target)} />
          ) : (
            <CodeSentLine text={fa.codeSentEmail} to={sent.target} />
          )}
          <CodeField
            value={step.code}
            onChange={step.setCode}
            error={submitted ? codeRule(step.code) : null}
          />
          <PasswordField
            label={fa.newPassword}
            fresh
            value={password}
            onChange={setPassword}
            error={submitted ? Rules.newPassword(password) : null}
            testId="reset-password"
          />
          <PasswordField
            label={fa.newPasswordRepeat}
            fresh
            value={repeat}
            onChange={setRepeat}
            error={submitted ? Rules.repeat(password)(repeat) : null}
            onEnter={save}
            testId="reset-repeat"
          />
          <SubmitButton label={fa.saveNewPassword} busy={busy} onClick={save} testId="reset-save" />
          <ResendButton key={step.resendKey} seconds={step.wait} onResend={resend} />
          <IonButton fill="clear" disabled={busy} onClick={step.back}>
            {sent.channel === "sms" ? fa.editPhone : fa.editEmail}
          </IonButton>
        </>
      )}
    </FormPage>
  );
}
