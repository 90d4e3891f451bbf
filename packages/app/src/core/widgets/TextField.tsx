import { IonInput, IonInputPasswordToggle } from "@ionic/react";
import type { ComponentProps, ReactNode } from "react";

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
  /** The keyboard's done/enter action. */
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

/** A filled text field with a floating label and its error line. */
export function TextField(props: TextFieldProps) {
  return (
    <IonInput
      className={fieldClasses(props) || undefined}
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      type={props.type ?? "text"}
      inputmode={props.inputmode}
      autocomplete={props.autocomplete}
      dir={props.ltr ? "ltr" : undefined}
      placeholder={props.placeholder}
      maxlength={props.maxlength}
      value={props.value}
      disabled={props.disabled}
      errorText={props.error ?? undefined}
      data-testid={props.testId}
      enterkeyhint={props.onEnter ? "done" : undefined}
      onIonInput={(event) => {
        const raw = String(event.detail.value ?? "");
        const text = props.transform ? props.transform(raw) : raw;
        if (text !== raw) event.target.value = text;
        props.onChange(text);
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter" && props.onEnter) props.onEnter();
      }}
    >
      {props.end !== undefined ? (
        props.end
      ) : props.type === "password" ? (
        <IonInputPasswordToggle slot="end" />
      ) : null}
    </IonInput>
  );
}
