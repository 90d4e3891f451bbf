import { IonInput } from "@ionic/react";
import { codeDigits } from "@vesmora/shared";
import { fa } from "../../l10n/fa.ts";

export const CODE_LENGTH = 6;

export function codeRule(code: string): string | null {
  return code.length === CODE_LENGTH ? null : fa.ruleCode;
}

export interface CodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  /** Runs when the sixth digit arrives. */
  onComplete?: (code: string) => void;
  error?: string | null;
  disabled?: boolean;
}

/** Six digits; Persian and Arabic-Indic digits are read as Latin ones, anything else dropped. */
export function CodeField({ value, onChange, onComplete, error, disabled }: CodeFieldProps) {
  return (
    <IonInput
      className={`code-field${error ? " ion-invalid ion-touched" : ""}`}
      label={fa.codeLabel}
      labelPlacement="floating"
      fill="outline"
      inputmode="numeric"
      autocomplete="one-time-code"
      dir="ltr"
      value={value}
      disabled={disabled}
      errorText={error ?? undefined}
      data-testid="code-field"
      onIonInput={(event) => {
        const input = event.target;
        const code = codeDigits(String(event.detail.value ?? ""));
        // The element keeps what was typed unless it is set back explicitly.
        input.value = code;
        onChange(code);
        if (code.length === CODE_LENGTH && code !== value) onComplete?.(code);
      }}
    />
  );
}

/** One centred line of small muted text under a code step. */
export function CodeHint({ text }: { text: string }) {
  return <p className="code-hint">{text}</p>;
}
