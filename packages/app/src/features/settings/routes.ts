import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

/** The settings screens, which cover the whole window outside the home shell. */
export const settingsRoutes: ScreenRoute[] = [];
