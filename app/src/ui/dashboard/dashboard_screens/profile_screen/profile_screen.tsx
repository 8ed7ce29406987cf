import { PlaceholderScreen } from "../../../../customwidgets/placeholder_screen";

export function ProfileScreen() {
  return <PlaceholderScreen name="ProfileScreen" title="More" />;
}
