import { type ComponentType, type LazyExoticComponent, type ReactNode, Suspense } from "react";
import { useLocation } from "react-router-dom";
import { ScreenBoundary } from "./ScreenBoundary.tsx";
import { useRedirectTarget } from "./useRedirect.ts";

/**
 * A route's screen, loaded on first use. Nothing is drawn (or downloaded) while the
 * location is about to be redirected, so a signed-out start never fetches the home shell.
 */
export function Screen({
  load,
  when,
  otherwise = null,
}: {
  load: LazyExoticComponent<ComponentType>;
  /** Paths this screen really serves, for a route that matches more widely. */
  when?: (pathname: string) => boolean;
  /** What the other paths of such a route show. */
  otherwise?: ReactNode;
}) {
  const redirecting = useRedirectTarget() !== null;
  const { pathname } = useLocation();
  if (redirecting) return null;
  if (when && !when(pathname)) return otherwise;
  const Loaded = load;
  return (
    <ScreenBoundary>
      <Suspense fallback={null}>
        <Loaded />
      </Suspense>
    </ScreenBoundary>
  );
}
