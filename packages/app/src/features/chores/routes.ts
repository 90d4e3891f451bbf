import { lazy } from "react";
import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

/** The screens of the chores tab. */
export const choreRoutes: ScreenRoute[] = [
  { path: "/chores", load: lazy(() => import("../../app/PlaceholderPage.tsx")) },
];
