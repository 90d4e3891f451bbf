import { useScreenState } from "../../core/widgets/useScreenState.ts";

/** A form's code step: the target the code went to, the resend wait and the resend key. */
export function useCodeStep<T>() {
  const [sentTo, setSentTo] = useScreenState<T | null>(null);
  const [wait, setWait] = useScreenState(60);
  const [resendKey, setResendKey] = useScreenState(0);
  const [code, setCode] = useScreenState("");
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
