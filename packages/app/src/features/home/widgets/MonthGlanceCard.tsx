/*
 * Shows a month's spending on a card, with three totals and the top categories taken from a
 * ready-made summary. The card is also a shortcut: a tap writes the summary's period into the
 * shared expense filter and opens the expenses tab. The report button inside leads elsewhere, so
 * it has to keep its click from reaching the card.
 */
import { IonButton, IonCard, IonCardContent, IonIcon, useIonRouter } from "@ionic/react";
import chevronLeft from "@material-symbols/svg-400/outlined/chevron_left.svg";
import { Digits, EXPENSE_CATEGORY_LABELS, JalaliFormat } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { expensePeriodFilterProvider } from "../../../data/pb/moneyCells.ts";
import { monthSummaryProvider } from "../../../data/pb/reportCells.ts";
import { fa } from "../../../l10n/fa.ts";
import { EXPENSE_CATEGORY_ICONS } from "../../expenses/categoryIcons.ts";
import { useOpenTab } from "./useOpenTab.ts";

/** This month's shared spending at a glance; tapping it lists the month's expenses. */
export function MonthGlanceCard() {
  const summary = useAtomValue(monthSummaryProvider);
  // Takes only the setter, so a change of the filter elsewhere does not re-render this card.
  const filterPeriod = useSetAtom(expensePeriodFilterProvider);
  const router = useIonRouter();
  const openTab = useOpenTab();
  // Hides the card only when there is no summary at all. A summary with a count of 0 still draws
  // it, with a line saying so in place of the figures.
  if (!summary) return null;
  // The caption doubles as the React key below, so the three captions must differ.
  const figures: Array<[string, number]> = [
    [fa.dashSharedTotal, summary.total],
    [fa.dashMyShare, summary.myShare],
    [fa.dashMyPaid, summary.myPaid],
  ];
  return (
    // The card opens the month's expenses; its title is the button keyboards and screen
    // readers reach (a clicked title bubbles to the card), so the report button inside
    // is not nested in another control.
    <IonCard
      onClick={() => {
        // Takes the period from the summary rather than from the clock, so the list opens on the
        // same month as the figures. It is set before the tab opens, so the filter is already in
        // place by then.
        filterPeriod(summary.period);
        openTab("/expenses");
      }}
      data-testid="month-card"
    >
      <IonCardContent>
        <h3>
          <button type="button" className="card-title card-title-button">
            <span>{fa.dashMonthGlance(JalaliFormat.period(summary.period))}</span>
            <IonIcon src={chevronLeft} flipRtl={false} aria-hidden="true" />
          </button>
        </h3>
        {summary.count > 0 ? (
          <>
            <div className="figures">
              {figures.map(([caption, value]) => (
                <div key={caption}>
                  <span className="muted">{caption}</span>
                  <strong>{Digits.formatInt(value)}</strong>
                </div>
              ))}
            </div>
            {summary.topCategories.length > 0 ? (
              <div className="category-chips">
                {summary.topCategories.map((c) => (
                  <span key={c.category} className="category-chip">
                    <IonIcon src={EXPENSE_CATEGORY_ICONS[c.category]} aria-hidden="true" />
                    {`${EXPENSE_CATEGORY_LABELS[c.category]} ${Digits.formatInt(c.amount)}`}
                  </span>
                ))}
              </div>
            ) : null}
          </>
        ) : (
          <p className="muted">{fa.dashNoExpenseThisMonth}</p>
        )}
        <div className="card-actions">
          <IonButton
            fill="clear"
            size="small"
            onClick={(event) => {
              // Without this the click would bubble up to the card, which would also set the
              // filter and open the expenses tab.
              event.stopPropagation();
              router.push("/expenses/report");
            }}
          >
            {fa.dashFullReport}
          </IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}
