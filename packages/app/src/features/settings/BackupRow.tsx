/*
 * Offers a settings row that fetches the household's backup archive and hands it to the browser as
 * a file. Role and platform decide whether the row exists at all, and useBusy blocks a second
 * download while one is running.
 */
import { IonIcon, IonItem, IonSpinner } from "@ionic/react";
import backupIcon from "@material-symbols/svg-400/outlined/backup.svg";
import { useAtomValue } from "jotai";
import { myMembershipProvider, pbProvider, platformProvider } from "../../app/providers/index.ts";
import { sessionGuardProvider } from "../../app/session/guardCell.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { useBusy } from "../../core/widgets/useBusy.ts";
import { errorDetail } from "../../data/pb/errors.ts";
import { downloadInBrowser, fetchExport } from "../../data/pb/exportDownload.ts";
import { fa } from "../../l10n/fa.ts";

/**
 * An admin's download of the whole household (records and receipts) as one archive. In the
 * browser only: the device's file service holds text, and the archive is not text.
 */
export function BackupRow() {
  const pb = useAtomValue(pbProvider);
  const platform = useAtomValue(platformProvider);
  const me = useAtomValue(myMembershipProvider);
  const guard = useAtomValue(sessionGuardProvider);
  const snack = useSnackBar();
  const [busy, run] = useBusy();
  // Hidden for members who aren't admins, on other platforms, and while the membership is still
  // undefined. The return must stay below the hooks, because React needs the same hooks to run on
  // each render.
  if (me?.role !== "admin" || platform.name !== "web") return null;
  const download = () =>
    run(async () => {
      try {
        // Encoding keeps the id a single path segment whatever characters it holds.
        const path = `/api/vesmora/households/${encodeURIComponent(me.householdId)}/backup`;
        downloadInBrowser(await fetchExport(pb, path), "vesmora-backup.tar");
      } catch (error) {
        // The session guard is asked first; the error is shown here only if the guard says the
        // session was not the cause.
        if (!(await guard.sessionWasTheProblem(error))) {
          await snack.showErrorSnackBar(errorDetail(error));
        }
      }
    });
  return (
    <IonItem
      button={!busy}
      detail={false}
      onClick={busy ? undefined : () => void download()}
      data-testid="settings-backup"
    >
      <IonIcon slot="start" src={backupIcon} aria-hidden="true" />
      <IonLabel>
        <h2>{fa.backupTitle}</h2>
        <p>{fa.backupSubtitle}</p>
      </IonLabel>
      {busy ? <IonSpinner slot="end" name="circular" aria-label={fa.loading} /> : null}
    </IonItem>
  );
}
