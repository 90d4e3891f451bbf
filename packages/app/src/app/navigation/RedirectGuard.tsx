import { useAtom } from "jotai";
import { useEffect, useRef } from "react";
import { useLocation, useNavigate } from "react-router-dom";
import { isLanding, worthRemembering } from "./redirect.ts";
import { rememberedAddressProvider, useRedirectTarget } from "./useRedirect.ts";

/**
 * Runs the redirect on every navigation and whenever its inputs change, so signing in or
 * out, creating, joining or leaving a household move the user without any screen navigating.
 * An address the user opened and had to wait for (sign-in, the memberships) is kept and gone
 * on to once allowed; one the user was moved off by signing out is not.
 */
export function RedirectGuard() {
  const target = useRedirectTarget();
  const navigate = useNavigate();
  const { pathname, search, hash } = useLocation();
  const [remembered, setRemembered] = useAtom(rememberedAddressProvider);
  const lastPath = useRef<string | null>(null);
  useEffect(() => {
    const address = pathname + search + hash;
    const arrived = lastPath.current !== pathname;
    lastPath.current = pathname;
    if (target === null) {
      if (address === remembered) setRemembered(null);
      return;
    }
    if (arrived && worthRemembering(address, target)) setRemembered(address);
    else if (remembered !== null && isLanding(target)) setRemembered(null);
    navigate(target, { replace: true });
  }, [target, navigate, pathname, search, hash, remembered, setRemembered]);
  return null;
}
