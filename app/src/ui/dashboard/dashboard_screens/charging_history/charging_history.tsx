import { PlaceholderScreen } from "../../../../customwidgets/placeholder_screen";

export function ChargingHistory() {
  return <PlaceholderScreen name="ChargingHistory" title="History" />;
}
