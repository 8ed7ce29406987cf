import { PlaceholderBody } from "../../../../customwidgets/placeholder_screen";
import { TabScaffold } from "../../tab_scaffold";

export function MapScreen() {
  return (
    <TabScaffold current="map">
      <PlaceholderBody name="MapScreen" />
    </TabScaffold>
  );
}
