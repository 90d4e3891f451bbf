import { type ComponentType, type LazyExoticComponent, Suspense } from "react";
import { useLocation } from "react-router-dom";
import { useRedirectTarget } from "./useRedirect.ts";

/**
 * A route's screen, loaded on first use. Nothing is drawn (or downloaded) while the
 * location is about to be redirected, so a signed-out start never fetches the home shell.
 */
export function Screen({
  load,
  when,
}: {
  load: LazyExoticComponent<ComponentType>;
  /** Paths this screen really serves, for a route that matches more widely. */
  when?: (pathname: string) => boolean;
}) {
  const redirecting = useRedirectTarget() !== null;
  const { pathname } = useLocation();
  if (redirecting || (when && !when(pathname))) return null;
  const Loaded = load;
  return (
    <Suspense fallback={null}>
      <Loaded />
    </Suspense>
  );
}
