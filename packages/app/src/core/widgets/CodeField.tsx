import { IonInput } from "@ionic/react";
import { codeDigits, Digits } from "@vesmora/shared";
import { useEffect, useRef } from "react";
import { fa } from "../../l10n/fa.ts";
import { useEnterKey } from "./fieldFocus.ts";

export const CODE_LENGTH = 6;

export function codeRule(code: string): string | null {
  return code.length === CODE_LENGTH ? null : fa.ruleCode;
}

export interface CodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  /** Runs when the sixth digit arrives. */
  onComplete?: (code: string) => void;
  /** Enter when no field follows the code. */
  onEnter?: () => void;
  error?: string | null;
  disabled?: boolean;
}

/**
 * Six digits, shown in Persian digits whatever was typed; the form gets them as Latin digits
 * and anything else is dropped. The field takes the focus when it appears: it comes up just
 * after a code was sent, and the code is what the user types next.
 */
export function CodeField({
  value,
  onChange,
  onComplete,
  onEnter,
  error,
  disabled,
}: CodeFieldProps) {
  const field = useRef<HTMLIonInputElement>(null);
  const onKeyDown = useEnterKey(onEnter, (typed) => onChange(codeDigits(typed)));
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    void (element.componentOnReady?.() ?? Promise.resolve()).then(() => element.setFocus());
  }, []);
  return (
    <IonInput
      ref={field}
      className={`code-field${error ? " ion-invalid ion-touched" : ""}`}
      label={fa.codeLabel}
      labelPlacement="floating"
      fill="outline"
      inputmode="numeric"
      autocomplete="one-time-code"
      enterkeyhint={onEnter ? "done" : "next"}
      value={Digits.toPersian(value)}
      disabled={disabled}
      errorText={error ?? undefined}
      data-testid="code-field"
      onIonInput={(event) => {
        const input = event.target;
        const code = codeDigits(String(event.detail.value ?? ""));
        // The element keeps what was typed unless it is set back explicitly.
        input.value = Digits.toPersian(code);
        onChange(code);
        if (code.length === CODE_LENGTH && code !== value) onComplete?.(code);
      }}
      onKeyDown={onKeyDown}
    />
  );
}

/** One centred line of small muted text under a code step. */
export function CodeHint({ text }: { text: string }) {
  return <p className="code-hint">{text}</p>;
}

const SLOT = "\uE000";

/**
 * A sentence naming where a code went: the number or address is set apart, left to right,
 * and kept whole on one line however narrow the screen.
 */
export function CodeSentLine({ text, to }: { text: (to: string) => string; to: string }) {
  const [before = "", after = ""] = text(SLOT).split(SLOT);
  return (
    <p className="text-line" data-testid="code-sent-line">
      {before}
      <bdi dir="ltr" className="whole">
        {to}
      </bdi>
      {after}
    </p>
  );
}
