import { preloadable } from "../../app/navigation/preloadable.ts";
import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

/** The screens of the shopping tab. */
export const shoppingRoutes: ScreenRoute[] = [
  { path: "/shopping", load: preloadable(() => import("./ShoppingScreen.tsx")) },
];
