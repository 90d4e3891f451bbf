import { IonIcon } from "@ionic/react";
import calendarIcon from "@material-symbols/svg-400/outlined/calendar_month.svg";
import { JalaliFormat } from "@vesmora/shared";
import { showJalaliDatePicker } from "./showJalaliDatePicker.tsx";
import "./datePicker.css";

export interface JalaliDateFieldProps {
  label: string;
  value: Date;
  onChange: (day: Date) => void;
  /** The last day the picker offers. */
  last: Date;
  testId?: string;
}

/** A form field showing a Jalali date; tapping it opens the picker on that date. */
export function JalaliDateField({ label, value, onChange, last, testId }: JalaliDateFieldProps) {
  const pick = async () => {
    const day = await showJalaliDatePicker(value, last);
    if (day) onChange(day);
  };
  return (
    <button
      type="button"
      className="date-field"
      data-testid={testId}
      onClick={() => {
        void pick();
      }}
    >
      <span className="date-field-label">{label}</span>
      <span className="date-field-value">{JalaliFormat.date(value)}</span>
      <IonIcon src={calendarIcon} aria-hidden="true" className="date-field-icon" />
    </button>
  );
}
