import { lazy } from "react";
import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

/** The screens of the shopping tab. */
export const shoppingRoutes: ScreenRoute[] = [
  { path: "/shopping", load: lazy(() => import("./ShoppingScreen.tsx")) },
];
