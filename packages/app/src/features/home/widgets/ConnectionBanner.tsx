import { IonIcon } from "@ionic/react";
import cloudOffIcon from "@material-symbols/svg-400/outlined/cloud_off.svg";
import { useAtomValue } from "jotai";
import { realtimeStatusProvider } from "../../../data/realtime/realtimeCells.ts";
import { fa } from "../../../l10n/fa.ts";

/** Under the dashboard's bar: says so while the live stream is down and lists are polled. */
export function ConnectionBanner() {
  const status = useAtomValue(realtimeStatusProvider);
  if (status !== "polling") return null;
  return (
    <div className="connection-banner" data-testid="polling-banner">
      <IonIcon src={cloudOffIcon} aria-hidden="true" />
      <span>{fa.realtimePolling}</span>
    </div>
  );
}
