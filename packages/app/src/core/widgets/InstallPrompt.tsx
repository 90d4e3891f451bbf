/*
 * Draws a button only while the `installOffer` store reports an offer, and hands the click back to
 * that store.
 */
import { IonButton, IonIcon } from "@ionic/react";
import installIcon from "@material-symbols/svg-400/outlined/download.svg";
import { useSyncExternalStore } from "react";
import { fa } from "../../l10n/fa.ts";
import { installOffer } from "../../platform/install/installOffer.ts";

/** The install button, shown only while the browser offers to install the web app. */
export function InstallPrompt({ className }: { className?: string }) {
  // React reads `isAvailable` again on each change the store announces, so the button comes and
  // goes without state here.
  const offered = useSyncExternalStore(installOffer.subscribe, installOffer.isAvailable);
  if (!offered) return null;
  return (
    <IonButton
      fill="outline"
      className={className}
      onClick={() => void installOffer.install()}
      data-testid="install-app"
    >
      <IonIcon slot="start" src={installIcon} aria-hidden="true" />
      {fa.installApp}
    </IonButton>
  );
}
