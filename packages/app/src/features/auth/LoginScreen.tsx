/*
 * Signs the user in with e-mail and password, and links to the phone, register and forgotten
 * password pages. Field errors stay hidden until the first submit, then follow the input as it
 * changes. If a session was ended, its notice fills in the e-mail and shows a note until a login
 * succeeds. Submit doesn't navigate anywhere itself; it only calls the repository and clears the
 * notice.
 */
import { IonButton, IonCard, IonCardContent, IonIcon, useIonRouter } from "@ionic/react";
import homeIcon from "@material-symbols/svg-400/outlined/home.svg";
import lockClock from "@material-symbols/svg-400/outlined/lock_clock.svg";
import smsIcon from "@material-symbols/svg-400/outlined/sms.svg";
import { useAtomValue, useSetAtom } from "jotai";
import { useEffect } from "react";
import { Routes } from "../../app/navigation/routes.ts";
import { authRepositoryProvider, sessionEndedProvider } from "../../app/session/sessionCells.ts";
import { SubmitButton } from "../../core/widgets/SubmitButton.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { useScreenState } from "../../core/widgets/useScreenState.ts";
import { errorDetailOr } from "../../data/pb/errors.ts";
import { fa } from "../../l10n/fa.ts";
import { useAuthMethods } from "./authMethods.ts";
import { EmailField, PasswordField } from "./fields.tsx";
import { firstProblem, Rules } from "./rules.ts";
import { SignInPage } from "./SignInPage.tsx";

export default function LoginScreen() {
  const notice = useAtomValue(sessionEndedProvider);
  const clearNotice = useSetAtom(sessionEndedProvider);
  const repository = useAtomValue(authRepositoryProvider);
  // The phone button appears only once the methods have loaded and include sms, so until then the
  // page offers just the password login.
  const methods = useAuthMethods();
  const router = useIonRouter();
  const snack = useSnackBar();
  const [email, setEmail] = useScreenState(notice?.email ?? "");
  const [password, setPassword] = useScreenState("");
  const [submitted, setSubmitted] = useScreenState(false);
  const [busy, run] = useBusy();

  // An empty field takes the e-mail of the session that was ended.
  useEffect(() => {
    // Covers a notice that arrives after the first render. A typed address is kept, and because
    // the effect doesn't depend on the e-mail, emptying the field by hand doesn't fill it again.
    if (notice) setEmail((current) => current || notice.email);
  }, [notice, setEmail]);

  // Worked out on each render rather than stored, so an error goes away as soon as the field is
  // corrected.
  const emailError = submitted ? Rules.email(email) : null;
  const passwordError = submitted ? Rules.requiredPassword(password) : null;

  const submit = () => {
    // Comes before the checks so that a rejected submit still turns the field errors on.
    setSubmitted(true);
    // The rules run again here because the errors above belong to the last render, where submitted
    // may still be false. The busy check matters for the Enter key, which calls submit without
    // going through the button.
    if (busy || firstProblem(Rules.email(email), Rules.requiredPassword(password))) return;
    void run(async () => {
      try {
        await repository.login(email, password);
        // Reached only when login didn't throw, so a failed attempt keeps the session note on
        // screen.
        clearNotice(null);
      } catch (error) {
        // Shows the detail carried by the error, or the general login message when there is none.
        // Both typed values stay in the fields for another try.
        await snack.showErrorSnackBar(errorDetailOr(error, fa.loginFailed));
      }
    });
  };

  return (
    <SignInPage testId="login-screen">
      <div className="brand">
        <IonIcon src={homeIcon} aria-hidden="true" className="brand-icon" />
        <h1>{fa.appTitle}</h1>
      </div>
      {notice ? (
        <IonCard data-testid="session-ended-note">
          <IonCardContent className="note-card">
            <IonIcon src={lockClock} aria-hidden="true" />
            <span>{fa.sessionEndedNote}</span>
          </IonCardContent>
        </IonCard>
      ) : null}
      <EmailField value={email} onChange={setEmail} error={emailError} testId="login-email" />
      <PasswordField
        label={fa.password}
        value={password}
        onChange={setPassword}
        error={passwordError}
        onEnter={submit}
        testId="login-password"
      />
      <SubmitButton label={fa.loginButton} busy={busy} onClick={submit} testId="login-submit" />
      {methods.value?.sms ? (
        <IonButton
          fill="outline"
          onClick={() => router.push(Routes.phone)}
          data-testid="login-phone"
        >
          <IonIcon slot="start" src={smsIcon} aria-hidden="true" />
          {fa.loginWithPhone}
        </IonButton>
      ) : null}
      <IonButton
        fill="clear"
        onClick={() => router.push(Routes.register)}
        data-testid="to-register"
      >
        {fa.loginToRegister}
      </IonButton>
      <IonButton fill="clear" onClick={() => router.push(Routes.forgot)} data-testid="to-forgot">
        {fa.loginToForgot}
      </IonButton>
    </SignInPage>
  );
}
