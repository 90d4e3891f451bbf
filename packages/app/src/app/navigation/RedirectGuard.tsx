import { useEffect } from "react";
import { useNavigate } from "react-router-dom";
import { useRedirectTarget } from "./useRedirect.ts";

/**
 * Runs the redirect on every navigation and whenever its inputs change, so signing in or
 * out, creating, joining or leaving a household move the user without any screen navigating.
 */
export function RedirectGuard() {
  const target = useRedirectTarget();
  const navigate = useNavigate();
  useEffect(() => {
    if (target !== null) navigate(target, { replace: true });
  }, [target, navigate]);
  return null;
}
