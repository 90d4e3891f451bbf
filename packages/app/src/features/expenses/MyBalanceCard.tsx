/*
 * Shows a balance as a card that opens the balances page when tapped. The sign of the amount
 * decides the state text, and balanceTone supplies the colour class for both text and figure. A
 * separate atom adds a line saying the figure is approximate while writes are still pending.
 */
import { IonCard, IonCardContent, IonIcon, IonSpinner, useIonRouter } from "@ionic/react";
import chevron from "@material-symbols/svg-400/outlined/chevron_left.svg";
import syncProblem from "@material-symbols/svg-400/outlined/sync_problem.svg";
import { Money } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import type { AsyncValue } from "../../app/providers/index.ts";
import { myBalanceProvider } from "../../data/pb/moneyCells.ts";
import { hasPendingWritesProvider } from "../../data/queue/syncCells.ts";
import { type Balance, Balance as BalanceModel } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";
import { balanceTone } from "./moneyViews.tsx";
import "./money.css";

/**
 * Positive means creditor, negative debtor, and exactly zero settled.
 */
function stateLine(balance: number): string {
  return balance > 0 ? fa.creditorState : balance < 0 ? fa.debtorState : fa.settledState;
}

/** The current member's balance; on an error the last known one, with none a zero balance. */
export function MyBalanceCard({ value }: { value?: AsyncValue<Balance | null> }) {
  // Read even when the caller passes a value, because hooks must run in the same order on each
  // render.
  const own = useAtomValue(myBalanceProvider);
  const pending = useAtomValue(hasPendingWritesProvider);
  const router = useIonRouter();
  // The caller's async value wins as a whole, including while it is still without data: the card
  // then shows the spinner and does not fall back to the member's own balance.
  const shown = value ?? own;
  if (!shown.hasValue) {
    return (
      <IonCard className="balance-card balance-card-loading" data-testid="my-balance">
        <IonSpinner name="circular" aria-label={fa.loading} />
      </IonCard>
    );
  }
  // A value can be present and still be null, which counts as zero: the card then reads as settled
  // and leaves out the amount. For -500 the debtor text appears with 500, since the sign is
  // already told in words.
  const amount = (shown.value ?? BalanceModel.zero()).balance;
  const tone = balanceTone(amount);
  return (
    <IonCard
      button
      className="balance-card"
      data-testid="my-balance"
      onClick={() => router.push("/expenses/balances")}
    >
      <IonCardContent>
        <div className={`balance-state ${tone}`}>{stateLine(amount)}</div>
        {amount !== 0 ? (
          <div className={`balance-amount ${tone}`} data-testid="my-balance-amount">
            {Money.formatWithUnit(Math.abs(amount))}
          </div>
        ) : null}
        {pending ? (
          <div className="muted-line" data-testid="pending-writes">
            <IonIcon src={syncProblem} aria-hidden="true" />
            <span>{fa.approximatePending}</span>
          </div>
        ) : null}
        <div className="muted-line">
          <span>{fa.balancesTitle}</span>
          <IonIcon src={chevron} flipRtl={false} aria-hidden="true" />
        </div>
      </IonCardContent>
    </IonCard>
  );
}
