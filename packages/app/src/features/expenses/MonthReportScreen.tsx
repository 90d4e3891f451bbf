/*
 * Shows one month's report: trend, month picker, totals, comparison with the previous month,
 * categories, members and chores. The screen reads monthReportProvider, AsyncValueView unwraps it,
 * and Report lays out the result. The trend bars and the picker both write the chosen month to
 * reportPeriodProvider, while the display follows the period carried by the report itself.
 * Sections without data fall back to a short note, or are left out.
 */
import { IonCard, IonCardContent, IonIcon } from "@ionic/react";
import checklist from "@material-symbols/svg-400/outlined/checklist.svg";
import compare from "@material-symbols/svg-400/outlined/compare_arrows.svg";
import person from "@material-symbols/svg-400/outlined/person.svg";
import { Digits, JALALI_MONTH_NAMES, JalaliFormat, Money } from "@vesmora/shared";
import { useAtomValue, useSetAtom } from "jotai";
import { IonSelect, IonSelectOption } from "../../core/ionic/select.ts";
import { AsyncValueView } from "../../core/widgets/AsyncValueView.tsx";
import { reportPeriodProvider } from "../../data/pb/moneyCells.ts";
import {
  monthReportProvider,
  reportPeriodsProvider,
  shownReportPeriodProvider,
} from "../../data/pb/reportCells.ts";
import type { MemberMonthLine } from "../../domain/models/money.ts";
import type { MonthReport } from "../../domain/models/monthReport.ts";
import { fa } from "../../l10n/fa.ts";
import { MoneyPage } from "./MoneyPage.tsx";
import { CategoryBars, MonthTrendCard } from "./MonthAtAGlance.tsx";
import { Row } from "./moneyViews.tsx";

const n = (x: number) => Digits.formatInt(x);

/**
 * Reads the last part of the period: "1403-12" gives 12, so index 11. Anything that is not a whole
 * number from 1 to 12 is treated as month 1, so the index stays within 0 to 11.
 */
function monthNameOf(period: string): string {
  const month = Number(period.split("-").at(-1));
  return (
    JALALI_MONTH_NAMES[(Number.isInteger(month) && month >= 1 && month <= 12 ? month : 1) - 1] ?? ""
  );
}

/**
 * Shared by the member rows and the house summary. All four counts are plain numbers, so the
 * compiler cannot catch swapped arguments; keep the order done, late, missed, pending.
 */
const choreLine = (done: number, late: number, missed: number, pending: number) =>
  fa.reportChoreLine(n(done), n(late), n(missed), n(pending));

function Comparison({ r }: { r: MonthReport }) {
  // Without at least one comparable expense in the previous month, a note replaces the card, so a
  // difference is not shown against an empty month.
  if (r.previousComparableCount < 1) return <p className="note-line">{fa.notEnoughData}</p>;
  // Both totals are the report's comparable ones, not r.total. For 800 now against 1000 before,
  // diff is -200.
  const diff = r.comparableTotal - r.previousComparableTotal;
  // The sign picks the wording and the colour class, and the amount is passed without its sign:
  // -200 becomes a decrease of 200 with tone-primary, and +200 an increase of 200 with tone-debt.
  const [text, tone] =
    diff === 0
      ? [fa.noChange, "tone-muted"]
      : diff < 0
        ? [fa.reportDecrease(Money.formatWithUnit(-diff)), "tone-primary"]
        : [fa.reportIncrease(Money.formatWithUnit(diff)), "tone-debt"];
  return (
    <IonCard className="card-pad" data-testid="report-comparison">
      <div className="money-row tile-pad">
        <IonIcon src={compare} aria-hidden="true" className="tile-icon" />
        <Row
          start={fa.reportComparison(n(r.comparableDays))}
          sub={`${fa.thisMonth} ${Money.formatWithUnit(r.comparableTotal)} · ${fa.lastMonth} ${Money.formatWithUnit(r.previousComparableTotal)}`}
          end={text}
          endClass={tone}
        />
      </div>
    </IonCard>
  );
}

/**
 * A line with a name is kept even when all its figures are zero. A nameless one, shown under the
 * former member label, is kept only if it has a payment, a share or a done, missed or pending
 * turn.
 */
const shownLine = (l: MemberMonthLine) =>
  l.paid !== 0 || l.share !== 0 || l.done + l.missed + l.pending > 0 || l.name !== "";

function Report({ r }: { r: MonthReport }) {
  const periods = useAtomValue(reportPeriodsProvider);
  // Takes the period string, both from the picker here and from the trend bars in MonthTrendCard.
  const choose = useSetAtom(reportPeriodProvider);
  // Skipped turns count here, so a month with nothing but skipped turns still gets the chores
  // card, with its skipped line, instead of the "no turns" note.
  const chores = r.choresDone + r.choresMissed + r.choresPending + r.choresSkipped;
  return (
    <div className="money-list">
      <MonthTrendCard shown={r.period} />
      <IonSelect
        key={r.period}
        label={fa.monthLabel}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={r.period}
        onIonChange={(e) => choose(String(e.detail.value))}
        data-testid="report-month"
      >
        {periods.map((p) => (
          <IonSelectOption key={p} value={p}>
            {JalaliFormat.period(p)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonCard className="card-pad" data-testid="report-totals">
        <IonCardContent>
          <div>{fa.sharedTotal}</div>
          <div className="big-figure">{Money.formatWithUnit(r.total)}</div>
          <div className="note-line">{fa.reportCount(n(r.count))}</div>
          {r.isCurrent ? (
            <div className="note-line">
              {fa.reportPartial(n(r.daysCounted), monthNameOf(r.period))}
            </div>
          ) : null}
        </IonCardContent>
      </IonCard>
      <Comparison r={r} />
      <div className="section-caption">{fa.byCategory}</div>
      {r.count > 0 ? (
        <CategoryBars categories={r.categories} total={r.total} />
      ) : (
        <p className="note-line">{fa.noSharedThisMonth}</p>
      )}
      <div className="section-caption">{fa.membersSection}</div>
      <IonCard className="card-pad">
        <IonCardContent>
          {r.members.filter(shownLine).map((l) => (
            <div className="money-row" key={l.memberId} data-testid={`report-member-${l.memberId}`}>
              <IonIcon src={person} aria-hidden="true" className="tile-icon" />
              <div className="money-row-start">
                <div>{l.name || fa.formerMember}</div>
                <div className="money-row-sub">{fa.reportPaidShare(n(l.paid), n(l.share))}</div>
                {l.done + l.missed + l.pending > 0 ? (
                  <div className="money-row-sub">
                    {choreLine(l.done, l.late, l.missed, l.pending)}
                  </div>
                ) : null}
              </div>
            </div>
          ))}
        </IonCardContent>
      </IonCard>
      <div className="section-caption">{fa.houseChores}</div>
      {chores > 0 ? (
        <IonCard className="card-pad">
          <div className="money-row tile-pad">
            <IonIcon src={checklist} aria-hidden="true" className="tile-icon" />
            <div className="money-row-start">
              <div>{choreLine(r.choresDone, r.choresLate, r.choresMissed, r.choresPending)}</div>
              {r.choresSkipped >= 1 ? (
                <div className="money-row-sub">{fa.reportSkipped(n(r.choresSkipped))}</div>
              ) : null}
            </div>
          </div>
        </IonCard>
      ) : (
        <p className="note-line">{fa.noTurnsThisMonth}</p>
      )}
      {r.unallocated > 0 ? (
        <p className="note-line">{fa.reportUnallocated(Money.formatWithUnit(r.unallocated))}</p>
      ) : null}
      <p className="note-line">{fa.reportFootnote}</p>
    </div>
  );
}

export default function MonthReportScreen() {
  const report = useAtomValue(monthReportProvider);
  // Writing to the atom without an argument is the retry; the same atom supplies the report.
  const retry = useSetAtom(monthReportProvider);
  // The result is dropped, but the read subscribes the screen to this atom, which keeps it mounted
  // for as long as the screen is, even while AsyncValueView is not showing a report.
  useAtomValue(shownReportPeriodProvider);
  return (
    <MoneyPage title={fa.reportTitle} testId="report-screen" back="/expenses">
      <AsyncValueView value={report} onRetry={() => retry()}>
        {(r) => <Report r={r} />}
      </AsyncValueView>
    </MoneyPage>
  );
}
