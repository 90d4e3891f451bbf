/*
 * Links a phone number to the signed-in account, or replaces the one shown as current.
 * PhoneCodeForm draws the steps and usePhoneCode holds their state; this screen supplies the final
 * action, which sends the code and number to the auth repository, refreshes and leaves.
 */
import { useIonRouter } from "@ionic/react";
import { useAtomValue, useSetAtom } from "jotai";
import { Routes } from "../../app/navigation/routes.ts";
import { dataVersionProvider } from "../../app/providers/root.ts";
import { authRepositoryProvider, authUserProvider } from "../../app/session/sessionCells.ts";
import { phoneForDisplay } from "../../core/format/phone.ts";
import { BackPage } from "../../core/widgets/BackPage.tsx";
import { CodeHint } from "../../core/widgets/CodeField.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { fa } from "../../l10n/fa.ts";
import { PhoneCodeForm } from "../auth/PhoneCodeForm.tsx";
import { usePhoneCode } from "../auth/usePhoneCode.ts";

export default function LinkPhoneScreen() {
  const repository = useAtomValue(authRepositoryProvider);
  const user = useAtomValue(authUserProvider);
  const bump = useSetAtom(dataVersionProvider);
  const router = useIonRouter();
  const snack = useSnackBar();
  // The user record is loosely typed, so anything but a string counts as no number, and the line
  // with the current phone is then left out.
  const linked = typeof user?.phone === "string" ? user.phone : "";
  // There is no catch here, so a rejected linkPhone skips the refresh, message and navigation and
  // passes to usePhoneCode.
  const form = usePhoneCode("link", async (code, number) => {
    await repository.linkPhone(code, number);
    bump();
    await snack.show(fa.phoneLinked);
    // Opened without history, the screen replaces itself with settings, so going back doesn't
    // return to a finished form.
    if (router.canGoBack()) router.goBack();
    else router.push(Routes.settings, "back", "replace");
  });

  return (
    <BackPage title={fa.phone} backHref={Routes.settings} testId="link-phone-screen">
      <div className="form-column">
        <CodeHint text={fa.linkPhoneHint} />
        {linked ? (
          <p className="text-line" data-testid="link-phone-current">
            {fa.linkPhoneCurrent(phoneForDisplay(linked))}
          </p>
        ) : null}
        <PhoneCodeForm
          form={form}
          sentLine={fa.codeSentLink}
          submitLabel={fa.linkPhoneButton}
          testIdPrefix="link-phone"
        />
      </div>
    </BackPage>
  );
}
