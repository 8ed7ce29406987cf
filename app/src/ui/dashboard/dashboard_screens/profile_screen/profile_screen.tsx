import { PlaceholderBody } from "../../../../customwidgets/placeholder_screen";
import { TabScaffold } from "../../tab_scaffold";

export function ProfileScreen() {
  return (
    <TabScaffold current="more">
      <PlaceholderBody name="ProfileScreen" />
    </TabScaffold>
  );
}
