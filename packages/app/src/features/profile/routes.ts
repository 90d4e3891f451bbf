import { preloadable } from "../../app/navigation/preloadable.ts";
import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

/** The screens of the profile tab. */
export const profileRoutes: ScreenRoute[] = [
  { path: "/me", load: preloadable(() => import("./MyProfileScreen.tsx")) },
];
