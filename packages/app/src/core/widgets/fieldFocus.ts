import { type KeyboardEvent, useRef } from "react";
import { flushSync } from "react-dom";

/**
 * Enter in a field moves on to the next field of its form, as a keyboard's "next" does;
 * answers false on the form's last field, where Enter submits instead.
 */
export function focusNextField(from: HTMLElement): boolean {
  const form = from.closest(".form-column, .dialog-body, ion-content") ?? document.body;
  const fields = [...form.querySelectorAll<HTMLIonInputElement>("ion-input")].filter(
    (field) => !field.disabled && field.offsetParent !== null,
  );
  const index = fields.indexOf(from as HTMLIonInputElement);
  const next = index >= 0 ? fields[index + 1] : undefined;
  if (!next) return false;
  void next.setFocus();
  return true;
}

/**
 * The Enter key's handler for a field: the next field, else the form's own action. The
 * field's last keystrokes reach the form through Ionic's input event, which React may not
 * have rendered yet when Enter follows at once (fast typing, autofill): the typed text is
 * handed on first, and the action runs as it stands after that.
 */
export function useEnterKey(onEnter: (() => void) | undefined, catchUp: (typed: string) => void) {
  const latest = useRef(onEnter);
  latest.current = onEnter;
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    if (focusNextField(event.currentTarget)) return;
    const typed = (event.target as HTMLInputElement).value ?? "";
    flushSync(() => catchUp(typed));
    latest.current?.();
  };
}
