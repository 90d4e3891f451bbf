import { IonButton, IonIcon, IonInput } from "@ionic/react";
import shownIcon from "@material-symbols/svg-400/outlined/visibility.svg";
import hiddenIcon from "@material-symbols/svg-400/outlined/visibility_off.svg";
import { type ComponentProps, type ReactNode, useState } from "react";
import { fa } from "../../l10n/fa.ts";
import { useEnterKey } from "./fieldFocus.ts";

type InputProps = ComponentProps<typeof IonInput>;

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The rule's message, shown once the form has been submitted. */
  error?: string | null;
  placeholder?: string;
  type?: "text" | "email" | "password" | "tel";
  inputmode?: InputProps["inputmode"];
  autocomplete?: InputProps["autocomplete"];
  ltr?: boolean;
  maxlength?: number;
  disabled?: boolean;
  /** Enter on the form's last field (on any other, Enter moves to the next field). */
  onEnter?: () => void;
  testId?: string;
  transform?: (text: string) => string;
  /** Replaces a password field's own show/hide toggle (null for none). */
  end?: ReactNode;
}

function fieldClasses(props: TextFieldProps): string {
  const classes = props.error ? ["ion-invalid", "ion-touched"] : [];
  if (props.ltr) classes.push("field-ltr");
  return classes.join(" ");
}

/**
 * Shows or hides a password field's text. Ionic's own toggle names itself in English and
 * draws its keyboard focus inside its shadow, out of the theme's reach.
 */
export function PasswordToggle({
  shown,
  onToggle,
  testId,
}: {
  shown: boolean;
  onToggle: () => void;
  testId?: string;
}) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      shape="round"
      aria-label={shown ? fa.hidePassword : fa.showPassword}
      aria-pressed={shown}
      // Pressing it keeps the keyboard on the field.
      onPointerDown={(event) => event.preventDefault()}
      onClick={onToggle}
      data-testid={testId}
    >
      <IonIcon slot="icon-only" aria-hidden="true" src={shown ? hiddenIcon : shownIcon} />
    </IonButton>
  );
}

/** A filled text field with a floating label and its error line. */
export function TextField(props: TextFieldProps) {
  const typed = (raw: string) => (props.transform ? props.transform(raw) : raw);
  const onKeyDown = useEnterKey(props.onEnter, (raw) => props.onChange(typed(raw)));
  const [passwordShown, setPasswordShown] = useState(false);
  const type = props.type === "password" && passwordShown ? "text" : (props.type ?? "text");
  return (
    <IonInput
      className={fieldClasses(props) || undefined}
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      type={type}
      inputmode={props.inputmode}
      autocomplete={props.autocomplete}
      placeholder={props.placeholder}
      maxlength={props.maxlength}
      value={props.value}
      disabled={props.disabled}
      errorText={props.error ?? undefined}
      data-testid={props.testId}
      enterkeyhint={props.onEnter ? "done" : "next"}
      onIonInput={(event) => {
        const raw = String(event.detail.value ?? "");
        const text = typed(raw);
        if (text !== raw) event.target.value = text;
        props.onChange(text);
      }}
      onKeyDown={onKeyDown}
    >
      {props.end !== undefined ? (
        props.end
      ) : props.type === "password" ? (
        <PasswordToggle shown={passwordShown} onToggle={() => setPasswordShown(!passwordShown)} />
      ) : null}
    </IonInput>
  );
}
