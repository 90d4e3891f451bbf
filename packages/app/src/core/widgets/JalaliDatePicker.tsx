/*
 * Draws a modal month calendar that keeps two things apart: the selected day and the month on
 * view. Paging changes only the month, and tapping a day changes only the selection, which the
 * title follows. The page of days is worked out from the visible month on each render, not stored.
 * Nothing leaves the dialog until `onClose` is called, with the selection on confirm or with null
 * on cancel, a tap on the scrim or Escape. Closing is left to the caller, as the dialog never
 * hides itself.
 */
import { IonIcon } from "@ionic/react";
import chevronLeft from "@material-symbols/svg-400/outlined/chevron_left.svg";
import chevronRight from "@material-symbols/svg-400/outlined/chevron_right.svg";
import { Dates, Digits, type JalaliDate, JalaliFormat, WEEKDAY_LETTERS } from "@vesmora/shared";
import { useEffect, useRef, useState } from "react";
import { fa } from "../../l10n/fa.ts";
import {
  FIRST_PICKABLE_DAY,
  type JalaliMonth,
  monthPage,
  sameJalaliDate,
  stepMonth,
  withinDays,
} from "./jalaliMonth.ts";
import "./datePicker.css";

export interface JalaliDatePickerProps {
  /**
   * The day selected at first, whose month is the first page. It is read on mount only, so a new
   * value does not move an open dialog.
   */
  initial: Date;
  /** The last day that can be chosen; the first is always 1 January 2000. */
  last: Date;
  /** Today, marked with a ring. */
  today: Date;
  /** The chosen day, or null when the dialog is cancelled or dismissed. */
  onClose: (day: Date | null) => void;
}

/**
 * The period is passed as year and month with no zero padding: `{ year: 1403, month: 1 }` goes in
 * as "1403-1" and is shown as "فروردین ۱۴۰۳".
 */
function monthTitle({ year, month }: JalaliMonth): string {
  return JalaliFormat.period(`${year}-${month}`);
}

/** The Jalali calendar dialog: a month at a time, Saturday first, in Persian digits. */
export function JalaliDatePicker({ initial, last, today, onClose }: JalaliDatePickerProps) {
  const [selected, setSelected] = useState<JalaliDate>(() => Dates.toJalali(initial));
  // Starts on the selected day's month and then moves on its own, so the selected day may be on a
  // page that is not shown.
  const [visible, setVisible] = useState<JalaliMonth>(() => ({
    year: selected.year,
    month: selected.month,
  }));
  const dialog = useRef<HTMLDivElement>(null);
  const todayJalali = Dates.toJalali(today);
  const page = monthPage(visible);

  // The Escape handler sits on the dialog and hears only keys pressed inside it, so the focus must
  // move there on opening. The dialog's `tabIndex` of -1 is what lets a `div` take it while
  // staying out of the tab order.
  useEffect(() => {
    dialog.current?.focus();
  }, []);

  return (
    <div className="date-picker-layer">
      <button
        type="button"
        className="date-picker-scrim"
        aria-label={fa.cancel}
        tabIndex={-1}
        data-testid="date-picker-scrim"
        onClick={() => onClose(null)}
      />
      <div
        ref={dialog}
        className="date-picker"
        role="dialog"
        aria-modal="true"
        aria-labelledby="date-picker-title"
        tabIndex={-1}
        data-testid="date-picker"
        onKeyDown={(event) => {
          if (event.key === "Escape") onClose(null);
        }}
      >
        <h2 id="date-picker-title" className="date-picker-title" data-testid="date-picker-title">
          {JalaliFormat.date(Dates.fromJalali(selected))}
        </h2>
        <div className="date-picker-header">
          <button
            type="button"
            className="date-picker-step"
            aria-label={fa.previousMonth}
            data-testid="date-picker-previous"
            onClick={() => setVisible((m) => stepMonth(m, -1))}
          >
            <IonIcon src={chevronRight} aria-hidden="true" />
          </button>
          <span className="date-picker-month" data-testid="date-picker-month" aria-live="polite">
            {monthTitle(visible)}
          </span>
          <button
            type="button"
            className="date-picker-step"
            aria-label={fa.nextMonth}
            data-testid="date-picker-next"
            onClick={() => setVisible((m) => stepMonth(m, 1))}
          >
            <IonIcon src={chevronLeft} aria-hidden="true" />
          </button>
        </div>
        <div className="date-picker-grid" data-testid="date-picker-grid">
          {WEEKDAY_LETTERS.map((letter) => (
            <span key={letter} className="date-picker-weekday" aria-hidden="true">
              {letter}
            </span>
          ))}
          {Array.from({ length: page.leadingBlanks }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: blanks have nothing else to tell them apart.
            <span key={`blank-${i}`} className="date-picker-blank" />
          ))}
          {page.days.map((date) => {
            // The `Date` serves the label and the limits, while the Jalali parts are used to
            // compare days and to store the selection.
            const day = Dates.fromJalali(date);
            const isSelected = sameJalaliDate(date, selected);
            const classes = ["date-picker-day"];
            // Selection is tested first, so when today is also the selected day it gets "selected"
            // and no ring.
            if (isSelected) classes.push("selected");
            else if (sameJalaliDate(date, todayJalali)) classes.push("today");
            // The day number is enough as a key because one month is drawn at a time. Days outside
            // the limits stay in the grid as disabled buttons, which keeps the weekday columns
            // aligned.
            return (
              <button
                key={date.day}
                type="button"
                className={classes.join(" ")}
                aria-label={JalaliFormat.date(day)}
                aria-pressed={isSelected}
                disabled={!withinDays(day, FIRST_PICKABLE_DAY, last)}
                onClick={() => setSelected(date)}
              >
                {Digits.formatInt(date.day, false)}
              </button>
            );
          })}
        </div>
        <div className="date-picker-actions">
          <button
            type="button"
            className="date-picker-action"
            data-testid="date-picker-cancel"
            onClick={() => onClose(null)}
          >
            {fa.cancel}
          </button>
          <button
            type="button"
            className="date-picker-action"
            data-testid="date-picker-confirm"
            onClick={() => onClose(Dates.fromJalali(selected))}
          >
            {fa.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}
