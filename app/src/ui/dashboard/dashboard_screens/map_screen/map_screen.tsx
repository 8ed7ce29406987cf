import { useLoadedCode } from "@/ui/dashboard/components/lazy_code";
import { TabScaffold } from "@/ui/dashboard/tab_scaffold";
import { useStationsRefresh } from "../charging_stations_screen/stations_refresh";
import { mapBodyCode } from "./map_code";

export const LOCATE_ZOOM = 9;

/**
 * The "Map" tab: every station of the catalogue around the user's position. Its content comes with the
 * map's own code, fetched ahead while the app is idle; the bar stands in place meanwhile.
 */
export function MapScreen() {
  const body = useLoadedCode(mapBodyCode);
  useStationsRefresh();
  return (
    <TabScaffold current="map" fill>
      {body ? <body.MapScreenBody /> : null}
    </TabScaffold>
  );
}
