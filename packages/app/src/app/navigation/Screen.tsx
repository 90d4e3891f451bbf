import { type ComponentType, type LazyExoticComponent, Suspense } from "react";
import { useRedirectTarget } from "./useRedirect.ts";

/**
 * A route's screen, loaded on first use. Nothing is drawn (or downloaded) while the
 * location is about to be redirected, so a signed-out start never fetches the home shell.
 */
export function Screen({ load }: { load: LazyExoticComponent<ComponentType> }) {
  const redirecting = useRedirectTarget() !== null;
  if (redirecting) return null;
  const Loaded = load;
  return (
    <Suspense fallback={null}>
      <Loaded />
    </Suspense>
  );
}
