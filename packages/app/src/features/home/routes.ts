import { lazy } from "react";
import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

/** The screens of the home tab. */
export const homeRoutes: ScreenRoute[] = [
  { path: "/home", load: lazy(() => import("./DashboardScreen.tsx")) },
  { path: "/home/members", load: lazy(() => import("../household/MembersScreen.tsx")) },
  { path: "/home/members/:userId", load: lazy(() => import("../profile/ProfileScreen.tsx")) },
  { path: "/home/activity", load: lazy(() => import("../activity/ActivityFeedScreen.tsx")) },
];
