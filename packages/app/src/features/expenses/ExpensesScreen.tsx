/*
 * Shows the expense list with month chips above it, a balance card, a month total and tiles drawn
 * in growing slices. PeriodChips writes the chosen month, or null for all months, into a shared
 * filter atom; the screen reads it back for the CSV export, the total and the reset of the drawn
 * tile count. The list comes from shownExpensesProvider as an async value, and AsyncValueView
 * hands the loaded array to the render function. While that value is marked partial, the total
 * stays blank and the infinite scroll is disabled.
 */
import { useIonRouter } from "@ionic/react";
import wallet from "@material-symbols/svg-400/outlined/account_balance_wallet.svg";
import add from "@material-symbols/svg-400/outlined/add.svg";
import barChart from "@material-symbols/svg-400/outlined/bar_chart.svg";
import repeat from "@material-symbols/svg-400/outlined/event_repeat.svg";
import receipt from "@material-symbols/svg-400/outlined/receipt_long.svg";
import { JalaliFormat, Money } from "@vesmora/shared";
import { useAtom, useAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { Routes } from "../../app/navigation/routes.ts";
import { clockProvider, memberNamesProvider } from "../../app/providers/index.ts";
import { IonChip } from "../../core/ionic/chip.ts";
import { IonInfiniteScroll, IonInfiniteScrollContent } from "../../core/ionic/infiniteScroll.ts";
import { IonLabel, IonList } from "../../core/ionic/list.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { EmptyState } from "../../core/widgets/EmptyState.tsx";
import {
  EXPENSE_PAGE,
  expensePeriodFilterProvider,
  expensePeriodsProvider,
  expensesProvider,
  shownExpensesProvider,
} from "../../data/pb/moneyCells.ts";
import { currentPeriodProvider } from "../../data/pb/reportCells.ts";
import type { Expense } from "../../domain/models/money.ts";
import { fa } from "../../l10n/fa.ts";
import { RejectedWritesCard } from "../home/widgets/RejectedWritesCard.tsx";
import { ExpenseTile } from "./ExpenseTile.tsx";
import { MoneyPage } from "./MoneyPage.tsx";
import { MyBalanceCard } from "./MyBalanceCard.tsx";
import { useCsvExport } from "./useCsvExport.ts";

/**
 * Renders nothing when there are no periods, so the "all months" chip does not stand alone.
 */
function PeriodChips() {
  const periods = useAtomValue(expensePeriodsProvider);
  const [filter, setFilter] = useAtom(expensePeriodFilterProvider);
  if (periods.length === 0) return null;
  // A null period stands for all months, and the filter atom uses the same null, so one strict
  // comparison marks the selected chip in both cases. Null cannot serve as a distinct React key,
  // hence "all".
  const chip = (period: string | null, label: string) => (
    <IonChip
      key={period ?? "all"}
      outline={filter !== period}
      color={filter === period ? "primary" : undefined}
      onClick={() => setFilter(period)}
      data-testid={`period-${period ?? "all"}`}
    >
      <IonLabel>{label}</IonLabel>
    </IonChip>
  );
  return (
    <div className="period-bar">
      {chip(null, fa.allMonths)}
      {periods.map((p) => chip(p, JalaliFormat.period(p)))}
    </div>
  );
}

/** With a month chosen, that month's shared total; on all months, the current month's. */
function sharedTotal(expenses: readonly Expense[], period: string): number {
  // Personal expenses are left out: for one period, shared amounts of 200 and 300 plus a personal
  // 100 give 500. The period must match exactly as a string. No match gives 0.
  return expenses
    .filter((e) => !e.isPersonal && e.period === period)
    .reduce((sum, e) => sum + e.amount, 0);
}

export default function ExpensesScreen() {
  // Tiles are drawn a page at a time, more on scrolling to the end: a long history stays
  // quick to open.
  const expenses = useAtomValue(shownExpensesProvider);
  // The list is read from shownExpensesProvider, but a retry is a write without an argument to
  // expensesProvider.
  const retry = useSetAtom(expensesProvider);
  const names = useAtomValue(memberNamesProvider);
  const filter = useAtomValue(expensePeriodFilterProvider);
  // Stands in for the filter in the total when no month is chosen.
  const current = useAtomValue(currentPeriodProvider);
  // Read once per render and shared by the tiles.
  const now = useAtomValue(clockProvider).now();
  const router = useIonRouter();
  const exportCsv = useCsvExport({ kind: "expenses", period: filter });
  // An upper bound on the tiles drawn, not a count of those present; it may exceed the list
  // length, which slice tolerates.
  const [drawn, setDrawn] = useState(EXPENSE_PAGE);
  // Another period starts again from the first page of tiles.
  const [drawnFor, setDrawnFor] = useState(filter);
  // Setting state during render makes React run this component again before it renders the
  // children, so a new period is not first drawn with the old tile count. Storing the filter in
  // drawnFor makes the condition false on the next pass; without that the render would loop.
  if (drawnFor !== filter) {
    setDrawnFor(filter);
    setDrawn(EXPENSE_PAGE);
  }
  // Zero until a value arrives. With 120 expenses and a page size of, say, 50, drawn goes 50, 100,
  // 150, and at 150 the infinite scroll is disabled.
  const total = expenses.value?.length ?? 0;
  return (
    <MoneyPage
      title={fa.expensesTitle}
      testId="expenses-screen"
      refresh
      actions={[
        {
          label: fa.monthReportTooltip,
          icon: barChart,
          onClick: () => router.push("/expenses/report"),
          testId: "expenses-report",
        },
        {
          label: fa.balancesTitle,
          icon: wallet,
          onClick: () => router.push("/expenses/balances"),
          testId: "to-balances",
        },
        {
          label: fa.recurringTitle,
          icon: repeat,
          onClick: () => router.push("/expenses/recurring"),
          testId: "to-recurring",
        },
        exportCsv,
      ]}
      fab={{ label: fa.addExpense, icon: add, path: "/expenses/new", testId: "add-expense" }}
    >
      <PeriodChips />
      <div className="money-list">
        <RejectedWritesCard />
        <AsyncValueView value={expenses} onRetry={() => retry()}>
          {(list) =>
            list.length === 0 ? (
              <>
                <MyBalanceCard />
                <EmptyState icon={receipt} title={fa.expensesEmpty} detail={fa.expensesEmptyBody} />
              </>
            ) : (
              <>
                <MyBalanceCard />
                <div className="total-header" data-testid="month-total">
                  <span>{fa.monthTotal}</span>
                  {/* The first page alone cannot give the month's total. */}
                  {expenses.partial ? null : (
                    <span>{Money.formatWithUnit(sharedTotal(list, filter ?? current))}</span>
                  )}
                </div>
                <IonList lines="full">
                  {list.slice(0, drawn).map((e) => (
                    <ExpenseTile
                      key={e.id}
                      expense={e}
                      payerName={names.get(e.payerId) ?? "—"}
                      now={now}
                      onTap={() => router.push(Routes.expense(e.id))}
                    />
                  ))}
                </IonList>
                <IonInfiniteScroll
                  disabled={expenses.partial || drawn >= total}
                  onIonInfinite={(event) => {
                    // The updater form adds to the latest count, even if this handler was created
                    // in an earlier render.
                    setDrawn((n) => n + EXPENSE_PAGE);
                    // Ionic keeps the scroll in its loading state until complete() is called, and
                    // would not fire for the next page without it.
                    void event.target.complete();
                  }}
                >
                  <IonInfiniteScrollContent />
                </IonInfiniteScroll>
              </>
            )
          }
        </AsyncValueView>
      </div>
    </MoneyPage>
  );
}
