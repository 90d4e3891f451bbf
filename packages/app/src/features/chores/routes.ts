import { lazy } from "react";
import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

/** The screens of the chores tab; fixed paths come before the chore id. */
export const choreRoutes: ScreenRoute[] = [
  { path: "/chores", load: lazy(() => import("./ChoresWeekScreen.tsx")) },
];
