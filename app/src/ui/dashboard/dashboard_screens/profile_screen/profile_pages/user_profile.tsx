import { PlaceholderScreen } from "../../../../../customwidgets/placeholder_screen";

export function UserProfile() {
  return <PlaceholderScreen name="UserProfile" title="Profile" />;
}
