/*
 * Draws one suggested payment between two members and, when the current member is the one who
 * should pay, a button to record it. The button writes nothing itself: it opens the settle-up form
 * with recipient and amount in the route, and the user still submits there.
 */
import { IonButton, IonCard, IonIcon, useIonRouter } from "@ionic/react";
import arrow from "@material-symbols/svg-400/outlined/arrow_left_alt.svg";
import { Money } from "@vesmora/shared";
import { Routes } from "../../app/navigation/routes.ts";
import type { Transfer } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";
import { Row } from "./moneyViews.tsx";

export interface TransferTileProps {
  transfer: Transfer;
  /**
   * Keyed by membership id, the same ids that transfer.from and transfer.to hold; namesOf below
   * builds such a map from balances.
   */
  names: ReadonlyMap<string, string>;
  /** The current member's membership id; their own payments get "I paid". */
  me?: string;
}

/** One suggested payment, in its own card. */
export function TransferTile({ transfer, names, me }: TransferTileProps) {
  const router = useIonRouter();
  // An id that isn't in the map is shown as a dash.
  const name = (id: string) => names.get(id) ?? "—";
  return (
    <IonCard className="card-pad" data-testid={`transfer-${transfer.from}-${transfer.to}`}>
      <div className="money-row tile-pad">
        <IonIcon src={arrow} aria-hidden="true" className="tile-icon" />
        <Row
          start={fa.transferLine(name(transfer.from), name(transfer.to))}
          sub={Money.formatWithUnit(transfer.amount)}
        />
        {me !== undefined && transfer.from === me ? (
          <IonButton
            fill="solid"
            color="secondary"
            size="small"
            onClick={() => router.push(Routes.settleUpTo(transfer.to, transfer.amount))}
            data-testid="i-paid"
          >
            {fa.iPaid}
          </IonButton>
        ) : null}
      </div>
    </IonCard>
  );
}

/** Membership id → display name, from the balances themselves. */
export const namesOf = (balances: readonly { id: string; displayName: string }[]) =>
  new Map(balances.map((b) => [b.id, b.displayName]));
