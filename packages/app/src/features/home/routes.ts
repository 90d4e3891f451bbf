import { lazy } from "react";
import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

/** The screens of the home tab. */
export const homeRoutes: ScreenRoute[] = [
  { path: "/home", load: lazy(() => import("../../app/PlaceholderPage.tsx")) },
];
