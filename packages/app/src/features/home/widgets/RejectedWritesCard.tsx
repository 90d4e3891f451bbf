/*
 * Lists the backend's error text for each queued write it refused, one paragraph per write keyed
 * by the operation's id. The button empties the list through the clear atom, after which the card
 * renders nothing.
 */
import { IonButton, IonCard, IonCardContent } from "@ionic/react";
import { useAtomValue, useSetAtom } from "jotai";
import { errorDetail } from "../../../data/pb/errors.ts";
import {
  clearRejectedWritesProvider,
  rejectedWritesProvider,
} from "../../../data/queue/syncCells.ts";
import { fa } from "../../../l10n/fa.ts";

/** The queued writes the backend refused, until the user says they have seen them. */
export function RejectedWritesCard() {
  const rejected = useAtomValue(rejectedWritesProvider);
  const clear = useSetAtom(clearRejectedWritesProvider);
  // Both hooks run above this return, because React needs the same hooks in the same order on
  // every render.
  if (rejected.length === 0) return null;
  return (
    <IonCard className="rejected-card" data-testid="rejected-writes">
      <IonCardContent>
        <h3>{fa.rejectedWritesTitle}</h3>
        {rejected.map((r) => (
          <p key={r.op.id}>{errorDetail(r.error)}</p>
        ))}
        <div className="card-actions">
          <IonButton fill="clear" onClick={() => clear()}>
            {fa.rejectedWritesUnderstood}
          </IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}
