/*
 * Shows the app's version, an update check, links to the privacy and licence pages, and ways to
 * hand over the diagnostic log. The update state comes from useUpdateCheck, and updateSubtitle
 * reduces it to one line under the update row; a non-empty latest version also brings up the
 * download button. Web pages, clipboard, files and sharing are reached through the platform
 * object, so the screen holds no per-platform branches. Each of those actions catches its own
 * failure and reports it in a snack bar.
 */
import { IonButton, IonIcon, IonItem, IonSpinner } from "@ionic/react";
import reportIcon from "@material-symbols/svg-400/outlined/bug_report.svg";
import licenceIcon from "@material-symbols/svg-400/outlined/description.svg";
import privacyIcon from "@material-symbols/svg-400/outlined/policy.svg";
import updateIcon from "@material-symbols/svg-400/outlined/update.svg";
import { Digits } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import { Routes } from "../../app/navigation/routes.ts";
import {
  appVersionProvider,
  diagLogProvider,
  pbProvider,
  platformProvider,
} from "../../app/providers/root.ts";
import { copyLog, shareLog } from "../../core/diagnostics/logReport.ts";
import { IonLabel, IonList } from "../../core/ionic/list.ts";
import { BackPage } from "../../core/widgets/BackPage.tsx";
import { InstallPrompt } from "../../core/widgets/InstallPrompt.tsx";
import { useSnackBar } from "../../core/widgets/snackBar.ts";
import { fa } from "../../l10n/fa.ts";
import { useUpdateCheck } from "./useUpdateCheck.ts";

/**
 * The order of the tests sets the priority. A failed check wins over any version held in latest;
 * null means there is no result to report, so no line is shown; a non-empty string names the
 * available version, and an empty one reads as up to date. For example, latest "2.1.0" without a
 * failure gives the update message with Persian digits.
 */
function updateSubtitle(check: ReturnType<typeof useUpdateCheck>): string | null {
  if (check.failed) return fa.updateCheckFailed;
  if (check.latest === null) return null;
  return check.latest ? fa.aboutUpdateAvailable(Digits.toPersian(check.latest)) : fa.upToDate;
}

/**
 * The update row loses both its button role and its click handler while a check is running, so a
 * second tap can't start another one; the spinner takes the end slot meanwhile.
 */
export default function AboutScreen() {
  const version = useAtomValue(appVersionProvider);
  const pb = useAtomValue(pbProvider);
  const platform = useAtomValue(platformProvider);
  const log = useAtomValue(diagLogProvider);
  const snack = useSnackBar();
  const check = useUpdateCheck(pb, version);
  const subtitle = updateSubtitle(check);

  // Callers pass paths with a leading slash, which the URL constructor resolves against the origin
  // of pb.baseURL, dropping any path the base itself has. Building the URL sits inside the try as
  // well, so a malformed base ends in the same message as a browser that fails to open.
  const openPage = async (path: string) => {
    try {
      await platform.browser.open(new URL(path, pb.baseURL).href);
    } catch {
      await snack.showErrorSnackBar(fa.browserFailed);
    }
  };
  // Confirms success with a message, because a clipboard write leaves nothing visible on the
  // screen. A failure reuses the text of the share action.
  const copy = async () => {
    try {
      await copyLog(log, platform.clipboard);
      await snack.show(fa.diagCopied);
    } catch {
      await snack.showErrorSnackBar(fa.diagShareFailed);
    }
  };
  // Unlike copy, it shows nothing on success and speaks up only when shareLog rejects.
  const share = async () => {
    try {
      await shareLog(log, platform.files, platform.share, fa.diagShareSubject);
    } catch {
      await snack.showErrorSnackBar(fa.diagShareFailed);
    }
  };

  return (
    <BackPage title={fa.aboutTitle} backHref={Routes.settings} testId="about-screen">
      <div className="about-brand">
        <img src={`${import.meta.env.BASE_URL}icons/icon-192.png`} alt="" width={96} height={96} />
        <h1>{fa.appTitle}</h1>
        <p className="muted">{fa.aboutTagline}</p>
        <p data-testid="about-version">{fa.aboutVersion(Digits.toPersian(version))}</p>
        <InstallPrompt />
      </div>
      <IonList lines="none">
        <IonItem
          button={!check.checking}
          detail={false}
          onClick={check.checking ? undefined : () => void check.run()}
          data-testid="about-update"
        >
          <IonIcon slot="start" src={updateIcon} aria-hidden="true" />
          <IonLabel>
            <h2>{fa.checkUpdate}</h2>
            {subtitle ? <p data-testid="about-update-status">{subtitle}</p> : null}
          </IonLabel>
          {check.checking ? (
            <IonSpinner
              slot="end"
              name="circular"
              className="button-spinner"
              aria-label={fa.loading}
            />
          ) : null}
        </IonItem>
        {check.latest ? (
          // biome-ignore lint/a11y/useSemanticElements: Ionic's list is a role=list host, not a <ul>.
          <div className="about-download" role="listitem">
            <IonButton onClick={() => void openPage("/download/")} data-testid="about-download">
              {fa.download}
            </IonButton>
          </div>
        ) : null}
        <IonItem button detail={false} onClick={() => void openPage("/privacy/")}>
          <IonIcon slot="start" src={privacyIcon} aria-hidden="true" />
          <IonLabel>{fa.privacy}</IonLabel>
        </IonItem>
        <IonItem button detail={false} routerLink={Routes.licences}>
          <IonIcon slot="start" src={licenceIcon} aria-hidden="true" />
          <IonLabel>{fa.openSourceLicences}</IonLabel>
        </IonItem>
        <IonItem>
          <IonIcon slot="start" src={reportIcon} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h2>{fa.errorReport}</h2>
            <p>{fa.errorReportHint}</p>
          </IonLabel>
        </IonItem>
        {/* biome-ignore lint/a11y/useSemanticElements: Ionic's list is a role=list host, not a <ul>. */}
        <div className="about-log-actions" role="listitem">
          <IonButton fill="outline" onClick={() => void share()} data-testid="about-share-log">
            {fa.shareLog}
          </IonButton>
          <IonButton fill="outline" onClick={() => void copy()} data-testid="about-copy-log">
            {fa.copy}
          </IonButton>
        </div>
      </IonList>
    </BackPage>
  );
}
