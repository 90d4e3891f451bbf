/*
 * Shows the household's members with an invite card above them and a way to leave below, and lets
 * an admin rename the household. The member list drives the page: the card and the leave row are
 * drawn inside its loaded view, so they wait for it too. Renaming and leaving both call the
 * repository first and bump the data version after it succeeds, so that data depending on that
 * version is read afresh. Failures end in a snack bar and leave the selected household as it was.
 */
import { IonButton, IonCard, IonIcon, IonItem, useIonRouter } from "@ionic/react";
import copyIcon from "@material-symbols/svg-400/outlined/content_copy.svg";
import editIcon from "@material-symbols/svg-400/outlined/edit.svg";
import keyIcon from "@material-symbols/svg-400/outlined/key.svg";
import logoutIcon from "@material-symbols/svg-400/outlined/logout.svg";
import shareIcon from "@material-symbols/svg-400/outlined/share.svg";
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { useState } from "react";
import { Routes } from "../../app/navigation/routes.ts";
import {
  currentHouseholdProvider,
  householdMembersProvider,
  householdRepositoryProvider,
  myMembershipProvider,
} from "../../app/providers/household.ts";
import {
  DataVersion,
  platformProvider,
  selectedHouseholdIdProvider,
} from "../../app/providers/root.ts";
import { IonChip } from "../../core/ionic/chip.ts";
import { IonLabel, IonList } from "../../core/ionic/list.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { BackPage } from "../../core/widgets/BackPage.tsx";
import { InitialAvatar } from "../../core/widgets/InitialAvatar.tsx";
import { NameDialog } from "../../core/widgets/NameDialog.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { useConfirm } from "../../core/widgets/useConfirm.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import type { Household } from "../../data/pb/HouseholdRepository.ts";
import { fa } from "../../l10n/fa.ts";
import { leaveError } from "./leave.ts";

/**
 * Takes a household that is already loaded; the parent leaves the card out while there is none.
 * The screen shows the bare code, while copy and share both send the longer invitation text built
 * from the name and the code.
 */
function InviteCard({ household }: { household: Household }) {
  const platform = useAtomValue(platformProvider);
  const snack = useSnackBar();
  const text = fa.inviteShareText(household.name, household.inviteCode);
  const copy = async () => {
    try {
      // Awaited inside the try so that a refused clipboard write reaches the catch, and the
      // confirmation appears after the text was really written.
      await platform.clipboard.writeText(text);
      await snack.show(fa.diagCopied);
    } catch (error) {
      await snack.showErrorSnackBar(errorDetail(error));
    }
  };
  const share = async () => {
    try {
      await platform.share.shareText(text);
    } catch (error) {
      // Closing the share sheet is not a failure worth a message.
      if (error instanceof DOMException && error.name === "AbortError") return;
      // Reached for failures other than a closed share sheet, and shows a fixed text instead of
      // the error's own detail. A successful share shows no message here.
      await snack.showErrorSnackBar(fa.diagShareFailed);
    }
  };
  return (
    <IonCard className="invite-card" data-testid="invite-card">
      <IonIcon src={keyIcon} aria-hidden="true" />
      <div className="invite-code-text">
        <span className="muted">{fa.inviteCode}</span>
        <span className="invite-code" data-testid="invite-code">
          {household.inviteCode}
        </span>
      </div>
      <IonButton
        fill="clear"
        aria-label={fa.share}
        title={fa.share}
        onClick={() => void share()}
        data-testid="invite-share"
      >
        <IonIcon slot="icon-only" src={shareIcon} aria-hidden="true" />
      </IonButton>
      <IonButton
        fill="clear"
        aria-label={fa.inviteMember}
        title={fa.inviteMember}
        onClick={() => void copy()}
        data-testid="invite-copy"
      >
        <IonIcon slot="icon-only" src={copyIcon} aria-hidden="true" />
      </IonButton>
    </IonCard>
  );
}

export default function MembersScreen() {
  const members = useAtomValue(householdMembersProvider);
  // The setter of the same atom that is read above; AsyncValueView calls it to retry the member
  // list.
  const retry = useSetAtom(householdMembersProvider);
  // Null while the household is loading or could not be loaded, which hides the invite card, the
  // rename button and the leave row.
  const household = useAtomValue(currentHouseholdProvider).value ?? null;
  const me = useAtomValue(myMembershipProvider);
  const repository = useAtomValue(householdRepositoryProvider);
  // The handlers write through the store, since DataVersion.bump takes a set function instead of
  // being an atom setter.
  const store = useStore();
  const router = useIonRouter();
  const snack = useSnackBar();
  const confirm = useConfirm();
  // Holds the name the dialog starts from, and null when no rename is under way. The edit button
  // fills it with the current name.
  const [renaming, setRenaming] = useState<string | null>(null);
  // The null check also lets TypeScript treat household as present wherever isAdmin is true, which
  // the rename button relies on when it reads household.name.
  const isAdmin = household !== null && me?.role === "admin";

  // Receives what the name dialog closes with: the entered name, or null when there is nothing to
  // save.
  const renamed = async (name: string | null) => {
    // Cleared before any check or request, so the dialog's state is reset whether the name is
    // saved, unchanged or refused.
    setRenaming(null);
    // An unchanged name ends here, which spares a request and a message announcing a rename that
    // did not happen.
    if (!household || name === null || name === household.name) return;
    try {
      await repository.rename(household.id, name);
      // Comes after the rename has succeeded, so a reload it triggers can already find the new
      // name.
      DataVersion.bump(store.set);
      await snack.show(fa.householdRenamed);
    } catch (error) {
      await snack.showErrorSnackBar(errorDetail(error));
    }
  };

  // Asks for confirmation, then leaves on the backend, then drops the local selection. A declined
  // dialog changes nothing.
  const leave = async () => {
    if (!household) return;
    const sure = await confirm({
      header: fa.leaveHousehold,
      message: fa.leaveConfirmBody(household.name),
      confirmLabel: fa.leaveHousehold,
      destructive: true,
    });
    if (!sure) return;
    try {
      await repository.leave(household.id);
      // Must follow the accepted leave: if the backend refuses, for example over an open balance,
      // the user is still a member and the household has to stay selected. The write is awaited so
      // that the bump below happens once the selection is cleared.
      await store.set(selectedHouseholdIdProvider, null);
      DataVersion.bump(store.set);
    } catch (error) {
      // Uses leaveError instead of errorDetail so that a refusal can name the amount; a balance of
      // -120000 is shown as 120,000 with its unit.
      await snack.showErrorSnackBar(leaveError(error));
    }
  };

  return (
    <BackPage
      title={fa.membersTitle}
      backHref={Routes.home}
      testId="members-screen"
      actions={
        isAdmin ? (
          <IonButton
            aria-label={fa.renameHousehold}
            title={fa.renameHousehold}
            onClick={() => setRenaming(household.name)}
            data-testid="rename-household"
          >
            <IonIcon slot="icon-only" src={editIcon} aria-hidden="true" />
          </IonButton>
        ) : null
      }
    >
      <AsyncValueView value={members} onRetry={retry}>
        {(list) => (
          <div className="page-column">
            {household ? <InviteCard household={household} /> : null}
            <IonList lines="none" data-testid="member-list">
              {list.map((m) => (
                <IonItem
                  key={m.id}
                  button
                  detail={false}
                  onClick={() => router.push(Routes.profile(m.userId))}
                  data-testid="member-row"
                >
                  <InitialAvatar slot="start" name={m.displayName} />
                  <IonLabel>{m.displayName}</IonLabel>
                  {m.role === "admin" ? (
                    <IonChip slot="end" outline>
                      {fa.memberAdmin}
                    </IonChip>
                  ) : null}
                </IonItem>
              ))}
              {household ? (
                <IonItem
                  button
                  detail={false}
                  className="danger"
                  onClick={() => void leave()}
                  data-testid="leave-household"
                >
                  <IonIcon slot="start" src={logoutIcon} aria-hidden="true" />
                  <IonLabel>{fa.leaveHousehold}</IonLabel>
                </IonItem>
              ) : null}
            </IonList>
          </div>
        )}
      </AsyncValueView>
      <NameDialog
        initial={renaming}
        title={fa.renameHousehold}
        label={fa.householdName}
        hint={fa.householdNameHint}
        onClose={(name) => void renamed(name)}
        testId="household-dialog"
      />
    </BackPage>
  );
}
