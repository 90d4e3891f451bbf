import { useAtomValue } from "jotai";
import { authUserIdProvider } from "../../app/session/sessionCells.ts";
import { ProfileView } from "./ProfileView.tsx";

/** The profile tab: the signed-in user's own profile, nothing while nobody is signed in. */
export default function MyProfileScreen() {
  const userId = useAtomValue(authUserIdProvider);
  return userId ? <ProfileView userId={userId} inTabRoot /> : null;
}
