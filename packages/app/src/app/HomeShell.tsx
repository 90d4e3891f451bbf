/*
 * Draws the tab bar and the outlet that holds every tab's screens, and decides what the back
 * button does there. The features' route lists are joined into one table for that outlet.
 * ShellBackButton draws nothing: it registers a handler that either pops a page or asks
 * BackExitPolicy what to do.
 */
import { IonIcon, IonRouterOutlet, useIonRouter } from "@ionic/react";
import { useAtomValue } from "jotai";
import { lazy, useEffect, useRef } from "react";
import { Route, useLocation } from "react-router-dom";
import { IonLabel } from "../core/ionic/list.ts";
import { IonTabBar, IonTabButton, IonTabs } from "../core/ionic/tabs.ts";
import { useIonToast } from "../core/ionic/toast.ts";
import { choreRoutes } from "../features/chores/routes.ts";
import { expenseRoutes } from "../features/expenses/routes.ts";
import { homeRoutes } from "../features/home/routes.ts";
import { JoinWelcomeHost } from "../features/onboarding/JoinWelcomeHost.tsx";
import { profileRoutes } from "../features/profile/routes.ts";
import { shoppingRoutes } from "../features/shopping/routes.ts";
import { fa } from "../l10n/fa.ts";
import { BackExitPolicy } from "./navigation/BackExitPolicy.ts";
import { onRouteBack } from "./navigation/backDispatch.ts";
import { Screen } from "./navigation/Screen.tsx";
import { platformProvider } from "./providers/root.ts";
import { TAB_ICONS } from "./tabIcons.ts";
import { HOME_TABS, tabOf } from "./tabs.ts";

/**
 * The root catch-all gives the shell only paths for which tabOf finds a tab, so a route listed
 * here must lie under one.
 */
const TAB_ROUTES = [
  ...homeRoutes,
  ...expenseRoutes,
  ...choreRoutes,
  ...shoppingRoutes,
  ...profileRoutes,
];
const RouteNotFoundPage = lazy(() => import("./navigation/RouteNotFoundPage.tsx"));

/** Back on the shell, once nothing is drawn over it: pop the tab's stack, else the exit policy. */
function ShellBackButton() {
  const platform = useAtomValue(platformProvider);
  const router = useIonRouter();
  const { pathname } = useLocation();
  const [present, dismiss] = useIonToast();
  // Kept in a ref so that one policy object serves successive presses; a new one per render would
  // forget anything it holds between them.
  const policy = useRef(new BackExitPolicy());
  const where = useRef(pathname);
  // Refreshed on each render, so the handler below reads the current path without being registered
  // again on every navigation.
  where.current = pathname;

  // What onRouteBack returns becomes the effect's cleanup, run before a new registration and on
  // unmount.
  useEffect(
    () =>
      onRouteBack(() => {
        const path = where.current;
        const atTabRoot = HOME_TABS.some((t) => t.rootPath === path);
        // History is popped only below a tab's root. A deep page with nothing to go back to falls
        // through to the policy, as a root does.
        if (!atTabRoot && router.canGoBack()) {
          router.goBack();
          return;
        }
        // A path that belongs to no tab counts as tab 0.
        switch (policy.current.decide(tabOf(path)?.index ?? 0, Date.now())) {
          // The selector needs a tab whose id is "home"; without one the click is silently
          // skipped.
          case "goHome":
            // Selecting through the tab bar keeps tab 0's stack as it was.
            document.querySelector<HTMLElement>('ion-tab-button[tab="home"]')?.click();
            return;
          case "hint":
            // Waits for the dismissal, so a hint left from an earlier press is gone before the new
            // one shows for two seconds.
            void dismiss().then(() =>
              present({ message: fa.backToExitHint, duration: 2000, cssClass: "snack-bar" }),
            );
            return;
          case "exit":
            platform.backButton.exitApp();
            return;
        }
      }),
    [platform, router, present, dismiss],
  );
  return null;
}

/** The main area: five tabs at the bottom, each with its own stack of screens. */
export default function HomeShell() {
  return (
    <>
      <IonTabs>
        <IonRouterOutlet>
          {TAB_ROUTES.map(({ path, load }) => (
            <Route key={path} path={path} element={<Screen load={load} path={path} />} />
          ))}
          {/* An unknown path under a tab: the tab bar stays, the page leads home. */}
          <Route path="*" element={<Screen load={RouteNotFoundPage} />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          {HOME_TABS.map((tab) => (
            <IonTabButton
              key={tab.id}
              tab={tab.id}
              href={tab.rootPath}
              data-testid={`tab-${tab.id}`}
            >
              <IonIcon icon={TAB_ICONS[tab.id]} aria-hidden="true" />
              <IonLabel>{tab.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
      <ShellBackButton />
      <JoinWelcomeHost />
    </>
  );
}
