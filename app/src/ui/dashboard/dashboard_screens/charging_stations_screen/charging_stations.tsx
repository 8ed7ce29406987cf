import { PlaceholderScreen } from "../../../../customwidgets/placeholder_screen";

export function ChargingStations() {
  return <PlaceholderScreen name="ChargingStations" title="Stations" />;
}
