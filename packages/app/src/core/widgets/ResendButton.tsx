import { IonButton } from "@ionic/react";
import { useEffect, useState } from "react";
import { fa } from "../../l10n/fa.ts";

export interface ResendButtonProps {
  seconds: number;
  /** Sends a new code; answers the new wait (0 after a failure). */
  onResend: () => Promise<number>;
}

/** Counts down once a second and offers a new code at 0. Give it a new key for each new code. */
export function ResendButton({ seconds, onResend }: ResendButtonProps) {
  const [left, setLeft] = useState(seconds);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => setLeft((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);

  const resend = async () => {
    setSending(true);
    const wait = await onResend();
    setSending(false);
    setLeft(wait);
  };

  return (
    <IonButton
      fill="clear"
      className="readable-disabled"
      disabled={left > 0 || sending}
      onClick={() => void resend()}
      data-testid="resend"
    >
      {left > 0 ? fa.resendIn(left) : fa.resendCode}
    </IonButton>
  );
}
