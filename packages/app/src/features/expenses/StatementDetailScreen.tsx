/*
 * Shows the closing of one month, chosen by the period in the route: its spending, each member's
 * change and final balance, and the stored settlement transfers. The figures come from the closing
 * itself, while names are looked up in the current member list. When no closing is found, the
 * screen shows either a spinner or the same empty state as the statements list.
 */
import { IonCard, IonCardContent, IonIcon, IonSpinner } from "@ionic/react";
import arrow from "@material-symbols/svg-400/outlined/arrow_left_alt.svg";
import { Digits, JalaliFormat, Money } from "@vesmora/shared";
import { useAtomValue } from "jotai";
import { useParams } from "react-router-dom";
import { memberNamesProvider } from "../../app/providers/index.ts";
import { monthClosingProvider, monthClosingsProvider } from "../../data/pb/moneyCells.ts";
import { MonthClosing } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";
import { MoneyPage } from "./MoneyPage.tsx";
import { balanceTone, Row } from "./moneyViews.tsx";
import { NoClosings } from "./StatementsScreen.tsx";
import { useCsvExport } from "./useCsvExport.ts";

/** Creditors first, debtors last; equal values keep the stored order. */
export function byValueDescending(map: ReadonlyMap<string, number>): [string, number][] {
  // Spreading the map makes an array of id and value pairs, so the sort leaves the stored map
  // untouched. Values of a: -50, b: 120, c: 0 come out as b, c, a.
  return [...map].sort((a, b) => b[1] - a[1]);
}

/**
 * Used for both the month's change and the end balances; testId keeps the two sets of rows apart,
 * since the same member can appear in each.
 */
function AmountRows({
  map,
  names,
  testId,
}: {
  map: ReadonlyMap<string, number>;
  /**
   * An id with no name here is shown as the raw id, so members missing from the current list can
   * still be told apart.
   */
  names: ReadonlyMap<string, string>;
  testId: string;
}) {
  return (
    <>
      {byValueDescending(map).map(([id, value]) => (
        <Row
          key={id}
          start={names.get(id) ?? id}
          end={Money.formatSigned(value)}
          endClass={balanceTone(value)}
          testId={`${testId}-${id}`}
        />
      ))}
    </>
  );
}

export default function StatementDetailScreen() {
  const { period = "" } = useParams<{ period: string }>();
  // Null both while the closings are loading and when this period has none, so it can't tell the
  // two cases apart.
  const closing = useAtomValue(monthClosingProvider(period));
  // Settles that question: a null closing with no list value yet means a spinner, and with a value
  // it means the period isn't there.
  const loading = !useAtomValue(monthClosingsProvider).hasValue;
  const names = useAtomValue(memberNamesProvider);
  // Hooks must run on every render, so the export action is prepared even without a closing and is
  // only left out of the page's actions.
  const exportCsv = useCsvExport({ kind: "statement", period });
  return (
    <MoneyPage
      title={JalaliFormat.period(period)}
      testId="statement-detail"
      back="/expenses/statements"
      actions={closing === null ? [] : [exportCsv]}
      textOnly
    >
      {closing === null ? (
        loading ? (
          <div className="centred">
            <IonSpinner name="circular" aria-label={fa.loading} />
          </div>
        ) : (
          <NoClosings />
        )
      ) : (
        <div className="money-list">
          <IonCard className="card-pad">
            <IonCardContent>
              <div>{fa.monthSpending}</div>
              <div className="big-figure" data-testid="statement-volume">
                {Money.formatWithUnit(MonthClosing.monthVolume(closing))}
              </div>
              <div className="note-line">{`${fa.closedOn}: ${JalaliFormat.date(closing.closedAt)}`}</div>
            </IonCardContent>
          </IonCard>
          <div className="section-caption">{fa.changeThisMonth}</div>
          <AmountRows map={closing.periodDelta} names={names} testId="delta" />
          <hr className="list-divider" />
          <div className="section-caption">{fa.balancesAtEnd}</div>
          <AmountRows map={closing.balances} names={names} testId="end-balance" />
          <hr className="list-divider" />
          <div className="section-caption">{fa.settlePlan}</div>
          <p className="note-line">{fa.frozenNote}</p>
          {closing.transfers.length === 0 ? (
            <p>{fa.allSettledAtEnd}</p>
          ) : (
            closing.transfers.map((t) => (
              <IonCard key={`${t.from}-${t.to}`} className="card-pad">
                <div className="money-row tile-pad">
                  <IonIcon src={arrow} aria-hidden="true" className="tile-icon" />
                  <Row
                    start={fa.transferLine(names.get(t.from) ?? t.from, names.get(t.to) ?? t.to)}
                    end={`${Digits.formatInt(t.amount)} ${fa.tomanUnit}`}
                  />
                </div>
              </IonCard>
            ))
          )}
        </div>
      )}
    </MoneyPage>
  );
}
