import { IonButton } from "@ionic/react";
import { ButtonSpinner } from "./ButtonSpinner.tsx";

export interface SubmitButtonProps {
  label: string;
  busy: boolean;
  disabled?: boolean;
  /** A step's second action, drawn outlined so that one button per step stands out. */
  secondary?: boolean;
  onClick: () => void;
  testId?: string;
}

/** The form's main button: disabled with a spinner instead of its label while busy. */
export function SubmitButton({
  label,
  busy,
  disabled,
  secondary,
  onClick,
  testId,
}: SubmitButtonProps) {
  return (
    <IonButton
      expand="block"
      fill={secondary ? "outline" : "solid"}
      disabled={busy || disabled}
      onClick={onClick}
      data-testid={testId}
      aria-label={label}
    >
      {busy ? <ButtonSpinner /> : label}
    </IonButton>
  );
}
