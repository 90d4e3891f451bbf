import { lazy } from "react";
import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

const ChoreFormScreen = lazy(() => import("./ChoreFormScreen.tsx"));

/** The screens of the chores tab; fixed paths come before the chore id. */
export const choreRoutes: ScreenRoute[] = [
  { path: "/chores", load: lazy(() => import("./ChoresWeekScreen.tsx")) },
  { path: "/chores/new", load: ChoreFormScreen },
  { path: "/chores/history", load: lazy(() => import("./ChoreHistoryScreen.tsx")) },
  { path: "/chores/proposals", load: lazy(() => import("./ChoreProposalsScreen.tsx")) },
  { path: "/chores/proposals/:id/revise", load: ChoreFormScreen },
  { path: "/chores/:id/edit", load: ChoreFormScreen },
];
