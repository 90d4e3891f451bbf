/*
 * Takes an invite code, joins the household it belongs to and makes that household current. Typed
 * text is reduced to the characters of a code, and submit checks the length before sending
 * anything. A successful join also leaves its result in a shared atom, from which JoinWelcomeHost
 * greets the user once the selection has caught up.
 */
import { INVITE_CODE_LENGTH, normalizeInviteCode } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { householdRepositoryProvider, joinWelcomeProvider } from "../../app/providers/household.ts";
import { dataVersionProvider, selectedHouseholdIdProvider } from "../../app/providers/root.ts";
import { sessionGuardProvider } from "../../app/session/guardCell.ts";
import { SubmitButton } from "../../core/widgets/SubmitButton.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { TextField } from "../../core/widgets/TextField.tsx";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { useScreenState } from "../../core/widgets/useScreenState.ts";
import { errorDetail, errorDetailOr, hasStatus } from "../../data/pb/errors.ts";
import { fa } from "../../l10n/fa.ts";
import { FormPage } from "../auth/AuthPage.tsx";

/**
 * Returns null when the normalized code has exactly the required length; an empty or partial code
 * gives the message.
 */
export function inviteCodeRule(code: string): string | null {
  return normalizeInviteCode(code).length === INVITE_CODE_LENGTH ? null : fa.inviteCodeInvalid;
}

/** What typing leaves in the field: the code's own characters, at most six of them. */
function typedInviteCode(text: string): string {
  // Normalizing comes before the cut, so characters it removes do not use up places in a pasted
  // code.
  return normalizeInviteCode(text).slice(0, INVITE_CODE_LENGTH);
}

/** The join failure texts: the wait text for 429, the server's words for 400. */
export function joinErrorText(error: unknown): string {
  if (hasStatus(error, 429)) return fa.joinRateLimited;
  if (hasStatus(error, 400)) return errorDetail(error);
  // Other failures show their own detail if they have one, else the text for an invalid code.
  return errorDetailOr(error, fa.inviteCodeInvalid);
}

export default function JoinHouseholdScreen() {
  const repository = useAtomValue(householdRepositoryProvider);
  const guard = useAtomValue(sessionGuardProvider);
  const select = useSetAtom(selectedHouseholdIdProvider);
  const greet = useSetAtom(joinWelcomeProvider);
  const bump = useSetAtom(dataVersionProvider);
  const snack = useSnackBar();
  const [code, setCode] = useScreenState("");
  const [submitted, setSubmitted] = useScreenState(false);
  const [busy, run] = useBusy();

  const submit = () => {
    setSubmitted(true);
    // Enter and the button both arrive here, so a second press during a running join is dropped.
    if (busy || inviteCodeRule(code)) return;
    void run(async () => {
      try {
        const joined = await repository.join(code);
        // Stored before the selection changes, so the greeting is already waiting when the joined
        // household becomes the current one.
        greet(joined);
        await select(joined.membership.householdId);
        bump();
      } catch (error) {
        // A failure the guard puts down to the session gets no join error on top.
        if (await guard.sessionWasTheProblem(error)) return;
        await snack.showErrorSnackBar(joinErrorText(error));
      }
    });
  };

  return (
    <FormPage title={fa.joinHousehold} testId="join-screen">
      <TextField
        label={fa.inviteCode}
        placeholder={fa.inviteCodeHint}
        ltr
        autocomplete="off"
        value={code}
        onChange={setCode}
        transform={typedInviteCode}
        error={submitted ? inviteCodeRule(code) : null}
        onEnter={submit}
        testId="invite-code"
      />
      <SubmitButton label={fa.joinHousehold} busy={busy} onClick={submit} testId="join-submit" />
    </FormPage>
  );
}
