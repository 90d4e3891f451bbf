/*
 * Shows where each household member stands and which transfers would settle the debts. The screen
 * reads the balances and the user's own membership from atoms and leaves loading and errors to
 * AsyncValueView. Once there is a list, BalanceList shows either the settled state or the rows
 * followed by suggested transfers.
 */
import { useIonRouter } from "@ionic/react";
import check from "@material-symbols/svg-400/outlined/check_circle.svg";
import calendarCheck from "@material-symbols/svg-400/outlined/event_available.svg";
import payments from "@material-symbols/svg-400/outlined/payments.svg";
import { Digits, TransferSuggester } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { myMembershipProvider } from "../../app/providers/index.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import { firstCharacter } from "../../core/widgets/InitialAvatar.tsx";
import { balancesProvider } from "../../data/pb/moneyCells.ts";
import type { Balance } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";
import { MoneyPage } from "./MoneyPage.tsx";
import { Avatar, balanceTone, Row } from "./moneyViews.tsx";
import { namesOf, TransferTile } from "./TransferTile.tsx";

/**
 * A positive balance is money owed to the member and a negative one is money the member owes. The
 * row prints the absolute amount, so -5000 appears as 5000 with the debtor label, and this word
 * and the tone carry the sign.
 */
const standing = (n: number) => (n > 0 ? fa.creditor : n < 0 ? fa.debtor : fa.settled);

function BalanceList({ balances, me }: { balances: readonly Balance[]; me?: string }) {
  // every is true for an empty list too, so having no balances also shows the settled state.
  if (balances.every((b) => b.balance === 0)) {
    return <EmptyState icon={check} title={fa.allSettled} detail={fa.allSettledBody} />;
  }
  // The suggester works on ids and signed balances. Display names are joined back in through the
  // names map when the tiles are drawn, so the signs must reach it unchanged.
  const transfers = TransferSuggester.suggest(new Map(balances.map((b) => [b.id, b.balance])));
  const names = namesOf(balances);
  return (
    <div className="money-list">
      {balances.map((b) => (
        <div className="money-row" key={b.id} data-testid={`balance-${b.id}`}>
          <Avatar>{firstCharacter(b.displayName)}</Avatar>
          <Row
            start={b.displayName}
            sub={<span className={balanceTone(b.balance)}>{standing(b.balance)}</span>}
            end={Digits.formatInt(Math.abs(b.balance))}
            endClass={balanceTone(b.balance)}
          />
        </div>
      ))}
      {transfers.length > 0 ? (
        <>
          <hr className="list-divider" />
          <div className="section-caption">{fa.whoOwesWhom}</div>
          <p className="note-line">{fa.transfersNote}</p>
          {transfers.map((t) => (
            <TransferTile key={`${t.from}-${t.to}`} transfer={t} names={names} me={me} />
          ))}
        </>
      ) : null}
    </div>
  );
}

export default function BalancesScreen() {
  const balances = useAtomValue(balancesProvider);
  // Writing to the same atom that supplies the balances is what the retry button does; the setter
  // is wrapped below so that no event argument reaches it.
  const retry = useSetAtom(balancesProvider);
  // Undefined while there is no membership, so the tiles must cope without a current member.
  const me = useAtomValue(myMembershipProvider)?.id;
  const router = useIonRouter();
  return (
    <MoneyPage
      title={fa.balancesTitle}
      testId="balances-screen"
      back="/expenses"
      refresh
      actions={[
        {
          label: fa.settlementsTitle,
          icon: payments,
          onClick: () => router.push("/expenses/settlements"),
          testId: "to-settlements",
        },
        {
          label: fa.statementsTitle,
          icon: calendarCheck,
          onClick: () => router.push("/expenses/statements"),
          testId: "to-statements",
        },
      ]}
    >
      <AsyncValueView value={balances} onRetry={() => retry()}>
        {(list) => <BalanceList balances={list} me={me} />}
      </AsyncValueView>
    </MoneyPage>
  );
}
