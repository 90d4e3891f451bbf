/*
 * Shows one settlement as a list row and offers the action that fits the current member's part in
 * it. While it is pending, the receiver can confirm it and the payer can delete it after a
 * question; otherwise the row has no buttons. Both actions go through the shared write helper, and
 * confirming may also close the surrounding screen.
 */
import { IonButton, IonIcon, IonItem, useIonRouter } from "@ionic/react";
import clock from "@material-symbols/svg-400/outlined/schedule.svg";
import verified from "@material-symbols/svg-400/outlined/verified.svg";
import { Digits, JalaliFormat } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import {
  clockProvider,
  memberNamesProvider,
  myMembershipProvider,
} from "../../app/providers/index.ts";
import { IonLabel } from "../../core/ionic/list.ts";
import { useConfirm } from "../../core/widgets/useConfirm.ts";
import { settlementRepositoryProvider } from "../../data/pb/moneyCells.ts";
import type { Settlement } from "../../domain/models/money.ts";
import { SETTLEMENT_STATUS_LABELS } from "../../domain/models/moneyEnums.ts";
import { fa } from "../../l10n/fa.ts";
import { Avatar } from "./moneyViews.tsx";
import { useWrite } from "./useWrite.ts";

export interface SettlementTileProps {
  settlement: Settlement;
  /** Go back after the receiver confirms (the settlements screen), or stay (the dashboard). */
  closeAfterConfirm: boolean;
}

export function SettlementTile({ settlement: s, closeAfterConfirm }: SettlementTileProps) {
  const names = useAtomValue(memberNamesProvider);
  // Undefined until the membership is known; it then matches neither party, so no button appears.
  const me = useAtomValue(myMembershipProvider)?.id;
  const repository = useAtomValue(settlementRepositoryProvider);
  // Read at render time, so the relative date is only as fresh as the last render.
  const now = useAtomValue(clockProvider).now();
  const router = useIonRouter();
  const ask = useConfirm();
  const { write } = useWrite();
  // Ids without a known name are shown as a dash, so the line still reads as a payment between two
  // parties.
  const name = (id: string) => names.get(id) ?? "—";
  const pending = s.status === "pending";
  const sub = [JalaliFormat.relativeDate(s.date, now), SETTLEMENT_STATUS_LABELS[s.status]];
  // A missing or empty note is skipped, which avoids a trailing separator when the parts are
  // joined.
  if (s.note) sub.push(s.note);

  const confirm = async () => {
    const done = await write(() => repository.confirm(s.id), fa.receivedConfirmed);
    // A failed write keeps the user here. Without history the row also stays put, as there is no
    // fallback route.
    if (done && closeAfterConfirm && router.canGoBack()) router.goBack();
  };
  const remove = async () => {
    const yes = await ask({
      message: fa.deleteSettlementConfirm,
      confirmLabel: fa.delete,
      destructive: true,
    });
    // Deletion never navigates, whatever closeAfterConfirm says.
    if (yes) await write(() => repository.delete(s.id), fa.settlementDeleted);
  };

  return (
    <IonItem data-testid={`settlement-${s.id}`}>
      <span slot="start">
        <Avatar muted={pending}>
          <IonIcon src={pending ? clock : verified} aria-hidden="true" />
        </Avatar>
      </span>
      <IonLabel className="tile-label">
        <h3 className="money-row-title">{fa.settlementLine(name(s.fromId), name(s.toId))}</h3>
        <p className="money-row-sub">{sub.join(" · ")}</p>
        {pending && s.toId === me ? (
          <IonButton
            fill="clear"
            size="small"
            onClick={() => void confirm()}
            data-testid="confirm-received"
          >
            {fa.confirmReceived}
          </IonButton>
        ) : pending && s.fromId === me ? (
          <IonButton
            fill="clear"
            size="small"
            onClick={() => void remove()}
            data-testid="delete-settlement"
          >
            {fa.delete}
          </IonButton>
        ) : null}
      </IonLabel>
      <span slot="end" className="money-row-end">
        {Digits.formatInt(s.amount)}
      </span>
    </IonItem>
  );
}
