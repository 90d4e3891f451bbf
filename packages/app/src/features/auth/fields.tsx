import { TextField } from "../../core/widgets/TextField.tsx";
import { fa } from "../../l10n/fa.ts";

interface FieldProps {
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  onEnter?: () => void;
  testId: string;
}

/** An e-mail address: typed left to right with the e-mail keyboard. */
export function EmailField(props: FieldProps) {
  return (
    <TextField
      label={fa.email}
      type="email"
      inputmode="email"
      autocomplete="email"
      ltr
      {...props}
    />
  );
}

/** A mobile number: typed left to right with the phone keypad. */
export function PhoneField(props: FieldProps) {
  return (
    <TextField
      label={fa.phone}
      placeholder={fa.phoneHint}
      type="tel"
      inputmode="tel"
      autocomplete="tel"
      ltr
      {...props}
    />
  );
}

/** A password; `fresh` marks one being chosen, so password managers offer to make one up. */
export function PasswordField({
  label,
  fresh,
  ...props
}: FieldProps & { label: string; fresh?: boolean }) {
  return (
    <TextField
      label={label}
      type="password"
      autocomplete={fresh ? "new-password" : "current-password"}
      ltr
      {...props}
    />
  );
}
