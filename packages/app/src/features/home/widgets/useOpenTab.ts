import { useIonRouter } from "@ionic/react";
import { useCallback } from "react";

/** Goes to another tab's path, replacing the location, so the tab bar switches to it. */
export function useOpenTab() {
  const router = useIonRouter();
  return useCallback((path: string) => router.push(path, "root", "replace"), [router]);
}
