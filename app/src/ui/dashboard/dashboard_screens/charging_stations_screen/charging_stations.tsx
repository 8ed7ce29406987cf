import { PlaceholderBody } from "../../../../customwidgets/placeholder_screen";
import { TabScaffold } from "../../tab_scaffold";

export function ChargingStations() {
  return (
    <TabScaffold current="home">
      <PlaceholderBody name="ChargingStations" />
    </TabScaffold>
  );
}
