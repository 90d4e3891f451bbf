/*
 * Draws the two charts of the month report: a bar per month of recent spending, and a bar per
 * category of one month. Both turn amounts into whole percentages with the same helper, but on
 * different scales: months are measured against the highest month, categories against the month's
 * total. Tapping a month writes its period to reportPeriodProvider, and the highlighted bar
 * follows the `shown` prop rather than local state.
 */
import { IonCard, IonCardContent, IonIcon } from "@ionic/react";
import { Digits, JALALI_MONTH_NAMES, Money } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { allExpensesProvider, reportPeriodProvider } from "../../data/pb/moneyCells.ts";
import { currentPeriodProvider } from "../../data/pb/reportCells.ts";
import type { CategoryTotal } from "../../domain/models/money.ts";
import { EXPENSE_CATEGORIES } from "../../domain/models/moneyEnums.ts";
import { monthTrend } from "../../domain/services/monthTrend.ts";
import { fa } from "../../l10n/fa.ts";
import { EXPENSE_CATEGORY_ICONS } from "./categoryIcons.ts";
import "./glance.css";

/**
 * Takes the second part of the period: "1403-07" gives 7, so index 6 in the zero-based name list.
 * A missing, zero or non-numeric month falls back to the first name, and one past the end of the
 * list gives an empty string.
 */
const monthName = (period: string) =>
  JALALI_MONTH_NAMES[(Number(period.split("-")[1]) || 1) - 1] ?? "";

/** Whole percent of `part` in `whole`, at least 1 for a part that is there at all. */
const percent = (part: number, whole: number) =>
  whole <= 0 ? 0 : Math.max(part > 0 ? 1 : 0, Math.round((part / whole) * 100));

/** The last six months' shared spending as bars; a tap opens that month's report. */
export function MonthTrendCard({ shown }: { shown: string }) {
  // With no value yet, the trend is computed from an empty list, so this card has no loading state
  // of its own.
  const expenses = useAtomValue(allExpensesProvider).value ?? [];
  const current = useAtomValue(currentPeriodProvider);
  const choose = useSetAtom(reportPeriodProvider);
  const months = monthTrend(expenses, current);
  // The floor of 1 covers an empty list, where Math.max would give -Infinity, and months that are
  // all zero, where the bars get height 0. With totals of 200 and 50 the highest is 200 and the
  // bars are 100% and 25% high. A total of 1 beside 1000 rounds to 0 but is raised to 1%, so it
  // remains visible.
  const highest = Math.max(1, ...months.map((m) => m.total));
  return (
    <IonCard className="card-pad" data-testid="report-trend">
      <IonCardContent>
        <div className="section-caption">{fa.trendTitle}</div>
        <div className="trend-bars">
          {months.map((m) => (
            <button
              type="button"
              key={m.period}
              className={`trend-month${m.period === shown ? " trend-shown" : ""}`}
              onClick={() => choose(m.period)}
              data-testid={`trend-${m.period}`}
            >
              {/* The figure in thousands is for the eye; a reader hears the whole amount. */}
              <span className="trend-figure" aria-hidden="true">
                {Digits.formatInt(Math.round(m.total / 1000))}
              </span>
              <span className="trend-track">
                <span
                  className={`trend-bar${m.partial ? " trend-partial" : ""}`}
                  style={{ height: `${percent(m.total, highest)}%` }}
                />
              </span>
              <span className="trend-label">{monthName(m.period)}</span>
              <span className="reader-only">{`: ${Money.formatWithUnit(m.total)}${m.partial ? ` (${fa.trendSoFar})` : ""}`}</span>
            </button>
          ))}
        </div>
        <div className="note-line">{fa.trendNote}</div>
      </IonCardContent>
    </IonCard>
  );
}

/** One row per category with a bar of its share of the month, in the category's colour. */
export function CategoryBars({
  categories,
  total,
}: {
  categories: readonly CategoryTotal[];
  /**
   * The denominator for the shares; zero or less makes every share 0 instead of dividing by it.
   */
  total: number;
}) {
  return (
    <IonCard className="card-pad" data-testid="report-categories">
      <IonCardContent>
        {categories.map((c) => {
          // Each share is rounded on its own, so the figures need not add up to 100: three equal
          // categories show 33 each. The same number sets the bar width and the printed text.
          const share = percent(c.amount, total);
          return (
            <div className={`category-bar-row cat-${c.category}`} key={c.category}>
              <div className="money-row">
                <IonIcon
                  src={EXPENSE_CATEGORY_ICONS[c.category]}
                  aria-hidden="true"
                  className="tile-icon category-tint"
                />
                <span className="money-row-start">{EXPENSE_CATEGORIES[c.category].label}</span>
                <span className="money-row-end">{`${Digits.formatInt(c.amount)} ${fa.tomanUnit}`}</span>
              </div>
              <div className="category-track" aria-hidden="true">
                <span className="category-fill" style={{ width: `${share}%` }} />
              </div>
              <div className="category-share">{`${Digits.toPersian(String(share))}٪`}</div>
            </div>
          );
        })}
      </IonCardContent>
    </IonCard>
  );
}
