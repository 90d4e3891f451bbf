import {
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
} from "react";
import { matchPath, useLocation } from "react-router-dom";
import { markFirstScreenShown } from "../startup/firstScreen.ts";
import { ScreenBoundary } from "./ScreenBoundary.tsx";
import { useRedirectTarget } from "./useRedirect.ts";

/**
 * A route's screen, loaded on first use. Nothing is drawn (or downloaded) while the
 * location is about to be redirected, so a signed-out start never fetches the home shell.
 */
export function Screen({
  load,
  path,
  when,
  otherwise = null,
  transient = false,
  keepDrawn = false,
}: {
  load: LazyExoticComponent<ComponentType>;
  /** The route's own path: a screen is first drawn only while the location is on it. */
  path?: string;
  /** Paths this screen really serves, for a route that matches more widely. */
  when?: (pathname: string) => boolean;
  /** What the other paths of such a route show. */
  otherwise?: ReactNode;
  /** A screen that only stands in while the app decides where to go (the splash). */
  transient?: boolean;
  /**
   * Once drawn, stays drawn while a redirect runs, for the sign-in pages that the router
   * keeps in its stack: drawn again later over the entry kept for them, they stayed hidden (a
   * blank window after signing out from the welcome page).
   */
  keepDrawn?: boolean;
}) {
  const redirecting = useRedirectTarget() !== null;
  const { pathname } = useLocation();
  const drawn = useRef(false);
  if (redirecting && !(keepDrawn && drawn.current)) {
    drawn.current = false;
    return null;
  }
  // A page the location has left stays as it is: kept under the one shown (a stack), or
  // undrawn. Drawn anew there, the splash of a fast start would cover the page gone on to.
  if (path && !drawn.current && matchPath(path, pathname) === null) return null;
  drawn.current = true;
  if (when && !when(pathname)) return otherwise;
  const Loaded = load;
  return (
    <ScreenBoundary>
      <Suspense fallback={null}>
        <Loaded />
        {transient ? null : <Shown />}
      </Suspense>
    </ScreenBoundary>
  );
}

/** Drawn with the screen, inside its suspense boundary: its effect runs once the screen has. */
function Shown() {
  useEffect(markFirstScreenShown, []);
  return null;
}
