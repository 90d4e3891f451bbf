import type { ConnectionType, ConnectivityMonitor } from "./index.ts";

const PROBE_TIMEOUT_MS = 5_000;

/**
 * Browsers say "online" as soon as any network is up, even with the server out of reach, so
 * an online event is only believed after the server's health route answers.
 */
export function webConnectivity(
  origin: string,
  fetcher: typeof fetch = fetch,
): ConnectivityMonitor {
  async function reachable(): Promise<boolean> {
    if (!navigator.onLine) return false;
    try {
      const answer = await fetcher(`${origin.replace(/\/+$/, "")}/api/health`, {
        cache: "no-store",
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
      return answer.ok;
    } catch {
      return false;
    }
  }
  const state = async (): Promise<ConnectionType[]> => ((await reachable()) ? ["other"] : ["none"]);

  return {
    current: state,
    onChange(listener) {
      let stopped = false;
      const onOnline = () => {
        // Detached: the probe answers later, and a stopped monitor reports nothing.
        void state().then((types) => {
          if (!stopped) listener(types);
        });
      };
      const onOffline = () => listener(["none"]);
      window.addEventListener("online", onOnline);
      window.addEventListener("offline", onOffline);
      return () => {
        stopped = true;
        window.removeEventListener("online", onOnline);
        window.removeEventListener("offline", onOffline);
      };
    },
  };
}
