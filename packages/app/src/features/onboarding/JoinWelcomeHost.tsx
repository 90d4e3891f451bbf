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
  // The greeting stays rendered after it closes: the sheet keeps its content while it slides
  // away, and its name for screen readers is fixed when it is first drawn.
  const [shown, setShown] = useState<JoinResult | null>(null);
  const [open, setOpen] = useState(false);
  const router = useIonRouter();

  useEffect(() => {
    if (pending && pending.membership.householdId === current) {
      setPending(null);
      setShown(pending);
      setOpen(true);
    }
  }, [pending, current, setPending]);

  if (!shown) return null;
  return (
    <JoinWelcomeSheet
      key={shown.membership.id}
      result={shown}
      open={open}
      onClose={() => setOpen(false)}
      onSeeMembers={() => {
        setOpen(false);
        router.push(Routes.members);
      }}
    />
  );
}
