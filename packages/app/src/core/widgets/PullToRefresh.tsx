import type { RefresherEventDetail } from "@ionic/react";
import { useSetAtom } from "jotai";
import { refreshAll } from "../../app/providers/index.ts";
import { IonRefresher, IonRefresherContent } from "../ionic/refresher.ts";

/** Pull down to send what waits and reload every data cell; put first inside an IonContent. */
export function PullToRefresh() {
  const refresh = useSetAtom(refreshAll);
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await refresh();
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="pull-to-refresh">
      <IonRefresherContent />
    </IonRefresher>
  );
}
