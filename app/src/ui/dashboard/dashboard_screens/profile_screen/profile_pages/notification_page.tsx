import { PlaceholderScreen } from "../../../../../customwidgets/placeholder_screen";

export function NotificationPage() {
  return <PlaceholderScreen name="NotificationPage" title="Notifications" />;
}
