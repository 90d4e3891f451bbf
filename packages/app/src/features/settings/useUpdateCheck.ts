import { useCallback, useState } from "react";
import type { BackendClient } from "../../data/pb/backendClient.ts";
import { updateFrom } from "../../domain/services/updateCheck.ts";

export interface UpdateCheck {
  checking: boolean;
  /** null before a successful check; empty text when up to date; else the newer version. */
  latest: string | null;
  failed: boolean;
  run(): Promise<void>;
}

/** Asks the backend's update file whether a newer release is published. */
export function useUpdateCheck(pb: BackendClient, current: string): UpdateCheck {
  const [checking, setChecking] = useState(false);
  const [latest, setLatest] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const run = useCallback(async () => {
    setChecking(true);
    setFailed(false);
    try {
      const answer: unknown = await pb.send("/download/version.json", { method: "GET" });
      setLatest(updateFrom(answer, current));
    } catch {
      setFailed(true);
    } finally {
      setChecking(false);
    }
  }, [pb, current]);
  return { checking, latest, failed, run };
}
