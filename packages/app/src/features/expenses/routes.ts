import { lazy } from "react";
import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

/** The screens of the expenses tab. */
export const expenseRoutes: ScreenRoute[] = [
  { path: "/expenses", load: lazy(() => import("../../app/PlaceholderPage.tsx")) },
];
