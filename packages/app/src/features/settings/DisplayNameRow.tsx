/*
 * Shows the account name as a settings row and opens a dialog to edit it. A tap copies the name
 * into the editing state, which feeds NameDialog; the dialog's answer comes back through closed,
 * which saves it, bumps the data version and confirms.
 */
import { IonIcon, IonItem } from "@ionic/react";
import { useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { dataVersionProvider } from "../../app/providers/root.ts";
import { authRepositoryProvider } from "../../app/session/sessionCells.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import { NameDialog } from "../../core/widgets/NameDialog.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import { fa } from "../../l10n/fa.ts";

/** The account's name, and the dialog that changes it. */
export function DisplayNameRow({ icon, name }: { icon: string; name: string }) {
  const repository = useAtomValue(authRepositoryProvider);
  const bump = useSetAtom(dataVersionProvider);
  const snack = useSnackBar();
  // Null while nothing is being edited, otherwise the name the dialog starts from.
  const [editing, setEditing] = useState<string | null>(null);

  const closed = async (chosen: string | null) => {
    // Cleared before the save, so the dialog doesn't wait for the network; a failure is then
    // reported by snack bar alone.
    setEditing(null);
    // Null means no name was chosen, and an unchanged name needs no request.
    if (chosen === null || chosen === name) return;
    try {
      await repository.updateName(chosen);
      bump();
      await snack.show(fa.nameChanged);
    } catch (error) {
      await snack.showErrorSnackBar(errorDetail(error));
    }
  };

  return (
    <>
      <IonItem button detail={false} onClick={() => setEditing(name)} data-testid="settings-name">
        <IonIcon slot="start" src={icon} aria-hidden="true" />
        <IonLabel>
          <h2>{name}</h2>
          <p>{fa.changeDisplayName}</p>
        </IonLabel>
      </IonItem>
      <NameDialog
        initial={editing}
        title={fa.changeDisplayName}
        label={fa.displayName}
        hint={fa.displayNameHint}
        onClose={(chosen) => void closed(chosen)}
        testId="name-dialog"
      />
    </>
  );
}
