/*
 * Builds the root view: shared state around the app, a router inside it, and one outlet that picks
 * a screen for each path. Paths fall into three groups: the fixed OUTSIDE table, the settings
 * routes, and a catch-all that hands a tab's path to the shell and other paths to UnknownPath.
 * Screens load on demand, except that the sign-in form goes through preloadable so start-up can
 * fetch it earlier.
 */
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Provider } from "jotai";
import { lazy } from "react";
import { matchPath, Route, useLocation } from "react-router-dom";
import { settingsRoutes } from "../features/settings/routes.ts";
import { LifecycleVerifier } from "./LifecycleVerifier.tsx";
import { BackButtonHandler } from "./navigation/BackButtonHandler.tsx";
import { preloadable } from "./navigation/preloadable.ts";
import { RedirectGuard } from "./navigation/RedirectGuard.tsx";
import { Screen } from "./navigation/Screen.tsx";
import { StuckPageWatch } from "./navigation/StuckPageWatch.tsx";
import { NotificationTaps } from "./notifications/NotificationTaps.tsx";
import type { AppStore } from "./providers/graph.ts";
import { SignedInServices } from "./session/SignedInServices.tsx";
import { tabOf } from "./tabs.ts";
import { ThemeFollower } from "./theme/ThemeFollower.tsx";
import { UpdateSnackBar } from "./UpdateSnackBar.tsx";

/** The first screen of a signed-out start, which start-up loads before the first render. */
export const signInScreen = preloadable(() => import("../features/auth/LoginScreen.tsx"));

/**
 * These stay at module level because lazy() called during a render would make a new component type
 * each time, and React would remount the screen and lose its state. The login entry reuses
 * signInScreen, so the form drawn by the route is the one start-up preloads.
 */
const screens = {
  splash: lazy(() => import("../features/onboarding/SplashScreen.tsx")),
  login: signInScreen,
  register: lazy(() => import("../features/auth/RegisterScreen.tsx")),
  forgot: lazy(() => import("../features/auth/ResetPasswordScreen.tsx")),
  phone: lazy(() => import("../features/auth/PhoneLoginScreen.tsx")),
  welcome: lazy(() => import("../features/onboarding/WelcomeScreen.tsx")),
  create: lazy(() => import("../features/onboarding/CreateHouseholdScreen.tsx")),
  join: lazy(() => import("../features/onboarding/JoinHouseholdScreen.tsx")),
  licences: lazy(() => import("../core/widgets/LicencesPage.tsx")),
  shell: lazy(() => import("./HomeShell.tsx")),
  notFound: lazy(() => import("./navigation/RouteNotFoundPage.tsx")),
};

/**
 * Pairs of path and key in screens; the key's type turns a misspelt name into a compile error. The
 * prefix "/auth/" matters too: the route table sets keepDrawn from it.
 */
const OUTSIDE: Array<[string, keyof typeof screens]> = [
  ["/splash", "splash"],
  ["/auth/login", "login"],
  ["/auth/register", "register"],
  ["/auth/forgot", "forgot"],
  ["/auth/phone", "phone"],
  ["/welcome", "welcome"],
  ["/welcome/create", "create"],
  ["/welcome/join", "join"],
  ["/settings/about/licences", "licences"],
];

/**
 * Derived from both route tables, so a route added to either is also known to UnknownPath.
 */
const OWN_PATHS = [...OUTSIDE.map(([path]) => path), ...settingsRoutes.map(({ path }) => path)];

/**
 * What the catch-all route draws for a path outside the tabs. The outlet draws the page it
 * is leaving with the new location during a move, so the page for "/" would load the
 * not-found screen as a start redirects to the sign-in form, and hold that form back.
 */
function UnknownPath() {
  const { pathname } = useLocation();
  // Patterns must match the whole path: "/auth/login" finds its entry and draws nothing here,
  // while "/welcome/other" is not covered by "/welcome" and gets the not-found screen.
  const ownRoute = OWN_PATHS.some((path) => matchPath(path, pathname) !== null);
  return ownRoute ? null : <Screen load={screens.notFound} />;
}

/** The root view: state container, theme, session checks on resume, and the route table. */
export function VesmoraApp({ store }: { store: AppStore }) {
  // Components that use router hooks must sit inside IonReactRouter; those above it have only the
  // store. Provider is outermost so that all of them read the same atoms.
  return (
    <Provider store={store}>
      <ThemeFollower />
      <LifecycleVerifier />
      <NotificationTaps />
      <IonApp>
        <UpdateSnackBar />
        <IonReactRouter>
          <RedirectGuard />
          <SignedInServices />
          <BackButtonHandler />
          <StuckPageWatch />
          <IonRouterOutlet>
            {OUTSIDE.map(([path, name]) => (
              <Route
                key={path}
                path={path}
                element={
                  <Screen
                    load={screens[name]}
                    path={path}
                    transient={name === "splash"}
                    keepDrawn={path.startsWith("/auth/")}
                  />
                }
              />
            ))}
            {settingsRoutes.map(({ path, load }) => (
              <Route key={path} path={path} element={<Screen load={load} path={path} />} />
            ))}
            <Route
              path="/*"
              element={
                <Screen
                  load={screens.shell}
                  when={(pathname) => tabOf(pathname) !== undefined}
                  otherwise={<UnknownPath />}
                />
              }
            />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </Provider>
  );
}
