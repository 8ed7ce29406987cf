import { PlaceholderBody } from "../../../../customwidgets/placeholder_screen";
import { TabScaffold } from "../../tab_scaffold";

export function ChargingHistory() {
  return (
    <TabScaffold current="history">
      <PlaceholderBody name="ChargingHistory" />
    </TabScaffold>
  );
}
