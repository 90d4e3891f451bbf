/*
 * Lists the closed months, each with its spending, and opens a month's detail page when tapped.
 * The closings come from one provider and pass through AsyncValueView, which gets the retry
 * callback. The period identifies a month throughout: it is the row key, the route parameter and
 * the source of the title.
 */
import { IonIcon, IonItem, useIonRouter } from "@ionic/react";
import chevron from "@material-symbols/svg-400/outlined/chevron_left.svg";
import calendarCheck from "@material-symbols/svg-400/outlined/event_available.svg";
import { JalaliFormat, Money } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { Routes } from "../../app/navigation/routes.ts";
import { IonLabel, IonList } from "../../core/ionic/list.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import { monthClosingsProvider } from "../../data/pb/moneyCells.ts";
import { MonthClosing } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";
import { MoneyPage } from "./MoneyPage.tsx";

/**
 * Exported because the detail screen shows the same message when the requested period has no
 * closing.
 */
export const NoClosings = () => (
  <EmptyState icon={calendarCheck} title={fa.noClosings} detail={fa.noClosingsBody} />
);

/**
 * Rows keep the order the provider gives them; nothing is sorted here. The spending figure uses
 * the same monthVolume helper as the detail page, so the two agree for the same closing.
 */
export default function StatementsScreen() {
  const closings = useAtomValue(monthClosingsProvider);
  // Called without an argument, this setter asks the provider to load again.
  const retry = useSetAtom(monthClosingsProvider);
  const router = useIonRouter();
  return (
    <MoneyPage
      title={fa.statementsTitle}
      testId="statements-screen"
      back="/expenses/balances"
      refresh
    >
      <AsyncValueView value={closings} onRetry={() => retry()}>
        {(list) =>
          list.length === 0 ? (
            <NoClosings />
          ) : (
            <IonList lines="full" className="money-list">
              {list.map((c) => (
                <IonItem
                  key={c.period}
                  button
                  detail={false}
                  onClick={() => router.push(Routes.statement(c.period))}
                  data-testid={`statement-${c.period}`}
                >
                  <IonIcon slot="start" src={calendarCheck} aria-hidden="true" />
                  <IonLabel>
                    <h3>{JalaliFormat.period(c.period)}</h3>
                    <p>{`${fa.monthSpending}: ${Money.formatWithUnit(MonthClosing.monthVolume(c))}`}</p>
                  </IonLabel>
                  <IonIcon slot="end" src={chevron} aria-hidden="true" />
                </IonItem>
              ))}
            </IonList>
          )
        }
      </AsyncValueView>
    </MoneyPage>
  );
}
