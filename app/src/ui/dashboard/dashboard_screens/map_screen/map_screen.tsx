import { PlaceholderScreen } from "../../../../customwidgets/placeholder_screen";

export function MapScreen() {
  return <PlaceholderScreen name="MapScreen" title="Map" />;
}
