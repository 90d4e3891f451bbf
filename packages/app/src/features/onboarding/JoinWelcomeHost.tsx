import { useIonRouter } from "@ionic/react";
import { useAtom, useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { Routes } from "../../app/navigation/routes.ts";
import { currentHouseholdIdProvider, joinWelcomeProvider } from "../../app/providers/household.ts";
import type { JoinResult } from "../../data/pb/HouseholdRepository.ts";
import { JoinWelcomeSheet } from "./JoinWelcomeSheet.tsx";

/** Greets a fresh join once, as soon as the joined household is the current one. */
export function JoinWelcomeHost() {
  const [pending, setPending] = useAtom(joinWelcomeProvider);
  const current = useAtomValue(currentHouseholdIdProvider);
  const [shown, setShown] = useState<JoinResult | null>(null);
  const router = useIonRouter();

  useEffect(() => {
    if (pending && pending.membership.householdId === current) {
      setPending(null);
      setShown(pending);
    }
  }, [pending, current, setPending]);

  return (
    <JoinWelcomeSheet
      result={shown}
      onClose={() => setShown(null)}
      onSeeMembers={() => {
        setShown(null);
        router.push(Routes.members);
      }}
    />
  );
}
