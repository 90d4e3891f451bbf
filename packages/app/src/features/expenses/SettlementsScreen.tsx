/*
 * Lists the settlements from one provider, with loading and retry handled by AsyncValueView and an
 * empty state when there are none. Each settlement is drawn by SettlementTile, which carries out
 * the confirm and delete actions itself. The floating button opens the form for a new payment.
 */
import payments from "@material-symbols/svg-400/outlined/payments.svg";
import { useAtomValue, useSetAtom } from "jotai";
import { IonList } from "../../core/ionic/list.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import { settlementsProvider } from "../../data/pb/moneyCells.ts";
import { fa } from "../../l10n/fa.ts";
import { MoneyPage } from "./MoneyPage.tsx";
import { SettlementTile } from "./SettlementTile.tsx";

/**
 * Tiles are given closeAfterConfirm here, so a confirmed receipt takes the user back when there is
 * history.
 */
export default function SettlementsScreen() {
  const settlements = useAtomValue(settlementsProvider);
  // Setting the atom without a value is the retry request.
  const retry = useSetAtom(settlementsProvider);
  return (
    <MoneyPage
      title={fa.settlementsTitle}
      testId="settlements-screen"
      back="/expenses/balances"
      refresh
      fab={{
        label: fa.recordSettlement,
        icon: payments,
        path: "/expenses/settlements/new",
        testId: "add-settlement",
      }}
    >
      <AsyncValueView value={settlements} onRetry={() => retry()}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon={payments} title={fa.noSettlements} detail={fa.settleHint} />
          ) : (
            <IonList lines="full" className="money-list">
              {list.map((s) => (
                <SettlementTile key={s.id} settlement={s} closeAfterConfirm />
              ))}
            </IonList>
          )
        }
      </AsyncValueView>
    </MoneyPage>
  );
}
