import { useState } from "react";

/** A form's code step: the target the code went to, the resend wait and the resend key. */
export function useCodeStep<T>() {
  const [sentTo, setSentTo] = useState<T | null>(null);
  const [wait, setWait] = useState(60);
  const [resendKey, setResendKey] = useState(0);
  const [code, setCode] = useState("");
  return {
    sentTo,
    wait,
    resendKey,
    code,
    setCode,
    /** A new code went out from the form: the resend count restarts from the new wait. */
    sent(target: T, seconds: number) {
      setSentTo(target);
      setWait(seconds);
      setResendKey((k) => k + 1);
      setCode("");
    },
    back() {
      setSentTo(null);
    },
  };
}
