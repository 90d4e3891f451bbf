import { useAtomValue } from "jotai";
import { lazy, Suspense } from "react";
import { isLoggedInProvider } from "./sessionCells.ts";

// Loaded after sign-in only: the sign-in screen needs none of it.
const SignedInBackground = lazy(() => import("./SignedInBackground.tsx"));

/** Starts the signed-in session's background services, and stops them at sign-out. */
export function SignedInServices() {
  const signedIn = useAtomValue(isLoggedInProvider);
  if (!signedIn) return null;
  return (
    <Suspense fallback={null}>
      <SignedInBackground />
    </Suspense>
  );
}
