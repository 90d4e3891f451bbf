import { setupIonicReact } from "@ionic/react";
import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "./app/theme/app.css";
import "./core/widgets/widgets.css";
import { signInScreen, VesmoraApp } from "./app/App.tsx";
import { startLocation } from "./app/navigation/redirect.ts";
import { liftBootSplashWhenAPageShows } from "./app/startup/bootSplash.ts";
import { openCacheDatabase } from "./app/startup/openCache.ts";
import { installCrashHooks, startApp } from "./app/startup/startup.ts";
import { applyTheme } from "./app/theme/applyTheme.ts";
import { DiagLog } from "./core/diagnostics/DiagLog.ts";
import { backendOrigin } from "./data/pb/backendClient.ts";
import { installOffer } from "./platform/install/installOffer.ts";
import { loadPlatform } from "./platform/select.ts";
import { registerServiceWorker } from "./platform/serviceWorker/register.ts";

/**
 * Starts the app. Called by the entry, not run as the module loads: this module shares its
 * chunk with the platform and the sign-in screen, and a module still evaluating (awaiting at
 * its top level) would wait forever on an import of its own chunk.
 */
export async function startVesmora(): Promise<void> {
  // A build draws with Vazirmatn cut into a Persian face and the rest (build/fontPreloadPlugin.ts);
  // the development server, which has no such step, loads the whole font.
  if (import.meta.env.DEV) await import("vazirmatn/Vazirmatn-Variable-font-face.css");

  // The app answers the back button itself (app/navigation/backDispatch.ts): Ionic's own
  // handling would close a sheet and pop the screen beneath it on the same press.
  setupIonicReact({ mode: "md", hardwareBackButton: false });
  installCrashHooks(DiagLog.instance, window);
  installOffer.listen(window);
  applyTheme("system");

  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");

  const platform = await loadPlatform();
  DiagLog.attach(platform.files, platform.osVersion);
  const { store, pb, settled } = await startApp({
    platform,
    origin: backendOrigin(),
    openCache: openCacheDatabase,
  });
  registerServiceWorker(settled);
  // The router's first page is then the one the start shows: moved to it after a first
  // render at "/", the outlet drew an empty page and animated from it to the form.
  const start = startLocation(pb.authStore.token !== "", window.location.pathname);
  if (start) window.history.replaceState(window.history.state, "", start + window.location.search);
  // Signed out, the first screen is the sign-in form, whose code start-up fetched beside the
  // app's: loaded before the first render, the router draws it at once. A failure is left to
  // the router, whose own load of the screen shows it.
  if (pb.authStore.token === "") await signInScreen.preload().catch(() => {});

  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the main thread for the whole tree; the boot splash stays until a page shows.
  const reactRoot = createRoot(root);
  startTransition(() => {
    reactRoot.render(
      <StrictMode>
        <VesmoraApp store={store} />
      </StrictMode>,
    );
  });
  liftBootSplashWhenAPageShows();
}
