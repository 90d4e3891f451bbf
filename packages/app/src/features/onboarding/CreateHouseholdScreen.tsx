/*
 * Takes a name, creates a household with it and makes that household the selected one. The field
 * and the button lead to the same submit handler, which validates, sends the request inside the
 * busy wrapper, then selects and bumps the data version in that order.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { householdRepositoryProvider } from "../../app/providers/household.ts";
import { dataVersionProvider, selectedHouseholdIdProvider } from "../../app/providers/root.ts";
import { sessionGuardProvider } from "../../app/session/guardCell.ts";
import { SubmitButton } from "../../core/widgets/SubmitButton.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { TextField } from "../../core/widgets/TextField.tsx";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { useScreenState } from "../../core/widgets/useScreenState.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import { fa } from "../../l10n/fa.ts";
import { FormPage } from "../auth/AuthPage.tsx";

/**
 * Returns null for a valid name and the message otherwise. A name of spaces alone trims to nothing
 * and is refused.
 */
export function householdNameRule(name: string): string | null {
  return name.trim() ? null : fa.ruleRequired;
}

export default function CreateHouseholdScreen() {
  const repository = useAtomValue(householdRepositoryProvider);
  const guard = useAtomValue(sessionGuardProvider);
  const select = useSetAtom(selectedHouseholdIdProvider);
  const bump = useSetAtom(dataVersionProvider);
  const snack = useSnackBar();
  const [name, setName] = useScreenState("");
  // Keeps the required message hidden until the first attempt, so an untouched form shows no
  // error.
  const [submitted, setSubmitted] = useScreenState(false);
  const [busy, run] = useBusy();

  const submit = () => {
    setSubmitted(true);
    // Enter in the field calls submit as well, so the busy check here stops a second household
    // from being created during a running request.
    if (busy || householdNameRule(name)) return;
    void run(async () => {
      try {
        const household = await repository.create(name.trim());
        await select(household.id);
        bump();
      } catch (error) {
        // When the guard reports that the session caused the failure, no message is added here.
        if (await guard.sessionWasTheProblem(error)) return;
        await snack.showErrorSnackBar(errorDetail(error));
      }
    });
  };

  return (
    <FormPage title={fa.createHousehold} testId="create-screen">
      <TextField
        label={fa.householdName}
        placeholder={fa.householdNameHint}
        maxlength={40}
        value={name}
        onChange={setName}
        error={submitted ? householdNameRule(name) : null}
        onEnter={submit}
        testId="household-name"
      />
      <SubmitButton
        label={fa.createHousehold}
        busy={busy}
        onClick={submit}
        testId="create-submit"
      />
    </FormPage>
  );
}
