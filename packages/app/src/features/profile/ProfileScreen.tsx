import { useParams } from "react-router-dom";
import { ProfileView } from "./ProfileView.tsx";

/** Another member's profile, from the members list of the home tab. */
export default function ProfileScreen() {
  const { userId = "" } = useParams();
  return <ProfileView userId={userId} inTabRoot={false} />;
}
