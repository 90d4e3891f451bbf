import { lazy } from "react";
import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

/** The screens of the profile tab. */
export const profileRoutes: ScreenRoute[] = [
  { path: "/me", load: lazy(() => import("./MyProfileScreen.tsx")) },
];
