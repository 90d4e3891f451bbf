import { lazy } from "react";
import type { ScreenRoute } from "../../app/navigation/screenRoute.ts";

/** The settings screens, which cover the whole window outside the home shell. */
export const settingsRoutes: ScreenRoute[] = [
  { path: "/settings", load: lazy(() => import("./SettingsScreen.tsx")) },
  { path: "/settings/password", load: lazy(() => import("./ChangePasswordScreen.tsx")) },
  { path: "/settings/about", load: lazy(() => import("./AboutScreen.tsx")) },
  {
    path: "/settings/notifications",
    load: lazy(() => import("./NotificationPrefsScreen.tsx")),
  },
  { path: "/settings/phone", load: lazy(() => import("./LinkPhoneScreen.tsx")) },
];
