/*
 * Lets a signed-in user replace their password by giving the current one and the new one twice.
 * Problems are recomputed from the three fields on each render, but they appear beside the fields
 * only after the first attempt to save. Once the fields pass, save calls the auth repository; a
 * failure goes through passwordChangeError to become a message. The two exported functions are
 * pure, so the validation and the error mapping work without rendering the screen.
 */
import { useIonRouter } from "@ionic/react";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { Routes } from "../../app/navigation/routes.ts";
import { authRepositoryProvider } from "../../app/session/sessionCells.ts";
import { BackPage } from "../../core/widgets/BackPage.tsx";
import { SubmitButton } from "../../core/widgets/SubmitButton.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { PasswordToggle, TextField } from "../../core/widgets/TextField.tsx";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { BackendError, errorDetail } from "../../data/pb/errors.ts";
import { fa } from "../../l10n/fa.ts";
import { firstProblem, Rules } from "../auth/rules.ts";

/** The form's messages, field by field; null where the field passes. */
export function passwordChangeProblems(current: string, next: string, repeat: string) {
  // The comparison with the current password comes second, through ??, so a new password that
  // breaks newPassword shows that problem first. One that passes the rule but equals the current
  // password gets ruleSamePassword. Rules.repeat is curried: it is given the new password, then
  // checks the repeated one against it.
  return {
    current: Rules.requiredPassword(current),
    next: Rules.newPassword(next) ?? (next === current ? fa.ruleSamePassword : null),
    repeat: Rules.repeat(next)(repeat),
  };
}

/** A refusal naming the old password means it was wrong. */
export function passwordChangeError(error: unknown): string {
  if (error instanceof BackendError) {
    // Typed as unknown because the shape of the response isn't guaranteed. The null test is needed
    // since typeof null is also "object", and the in operator throws on null.
    const data: unknown = error.response?.data;
    if (typeof data === "object" && data !== null && "oldPassword" in data) {
      return fa.wrongCurrentPassword;
    }
  }
  return errorDetail(error);
}

export default function ChangePasswordScreen() {
  const repository = useAtomValue(authRepositoryProvider);
  const router = useIonRouter();
  const snack = useSnackBar();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [repeat, setRepeat] = useState("");
  const [shown, setShown] = useState(false);
  // Stays true once set, so after a first attempt the messages follow the typing live.
  const [submitted, setSubmitted] = useState(false);
  const [busy, run] = useBusy();
  const problems = passwordChangeProblems(current, next, repeat);
  // One flag drives all three fields, so the eye button on the first field reveals or hides the
  // new password and its repeat too.
  const type = shown ? "text" : "password";

  const save = () => {
    setSubmitted(true);
    // The Enter key in the repeat field calls save as well as the button does, so the busy check
    // here is what stops a double submission by that route.
    if (busy || firstProblem(problems.current, problems.next, problems.repeat)) return;
    void run(async () => {
      try {
        // The new password goes first and the current one second; both are strings, so the
        // compiler wouldn't notice a swap.
        await repository.changePassword(next, current);
        await snack.show(fa.passwordChanged);
        // With no history, as after opening this screen directly, the user stays here.
        if (router.canGoBack()) router.goBack();
      } catch (error) {
        await snack.showErrorSnackBar(passwordChangeError(error));
      }
    });
  };

  return (
    <BackPage title={fa.changePassword} backHref={Routes.settings} testId="password-screen">
      <div className="form-column">
        <TextField
          label={fa.currentPassword}
          type={type}
          autocomplete="current-password"
          ltr
          value={current}
          onChange={setCurrent}
          error={submitted ? problems.current : null}
          testId="password-current"
          end={
            <PasswordToggle
              shown={shown}
              onToggle={() => setShown((s) => !s)}
              testId="password-eye"
            />
          }
        />
        {(
          [
            [fa.newPassword, next, setNext, problems.next, "password-new"],
            [fa.newPasswordRepeat, repeat, setRepeat, problems.repeat, "password-repeat"],
          ] as const
        ).map(([label, value, onChange, problem, testId]) => (
          <TextField
            key={testId}
            label={label}
            type={type}
            autocomplete="new-password"
            ltr
            value={value}
            onChange={onChange}
            error={submitted ? problem : null}
            onEnter={testId === "password-repeat" ? save : undefined}
            testId={testId}
            end={null}
          />
        ))}
        <SubmitButton label={fa.save} busy={busy} onClick={save} testId="password-save" />
      </div>
    </BackPage>
  );
}
