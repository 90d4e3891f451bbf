import { inWebSecureStore } from "../../platform/keyValue/web.ts";
import { insideAndroidShell } from "../../platform/shell.ts";
import { SESSION_KEY } from "./sessionKey.ts";

/**
 * Starts fetching the code a signed-out start shows first, the web platform and the sign-in
 * screen, beside the app's own instead of after it: the app asks for each only once it has
 * started and its router has gone to the sign-in route, a round trip apiece on a slow network.
 * Imported here, the build also puts them in the app's first chunk (build/firstScreenChunk.ts),
 * which the page asks for with its entry. Only a browser fetches code over the network, and
 * only there is the stored session known before start-up. A failed fetch is left to the
 * app's own import of the same module.
 */
export function warmFirstScreen(win: Window = window): void {
  if (insideAndroidShell(win)) return;
  import("../../platform/web.ts").catch(() => {});
  if (inWebSecureStore(SESSION_KEY)) return;
  import("../../features/auth/LoginScreen.tsx").catch(() => {});
}
