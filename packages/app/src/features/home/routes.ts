import { lazy } from "react";
import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

/** The screens of the home tab. */
export const homeRoutes: ScreenRoute[] = [
  { path: "/home", load: lazy(() => import("./DashboardScreen.tsx")) },
  { path: "/home/members", load: lazy(() => import("../household/MembersScreen.tsx")) },
  { path: "/home/activity", load: lazy(() => import("../activity/ActivityFeedScreen.tsx")) },
];
