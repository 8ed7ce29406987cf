import { ch } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";
import { codeLoader, useLoadedCode } from "./lazy_code";
import { MapLoadBoundary } from "./map_load_boundary";

// Leaflet is only fetched once a map is shown.
const mapCode = codeLoader(() => import("./station_map_view"));

export interface StationMapProps {
  latitude: string;
  longitude: string;
  onMarkerTap: () => void;
}

/** The station's place on a small map; tapping its marker asks for directions. */
export function StationMap(props: StationMapProps) {
  const StationMapView = useLoadedCode(mapCode)?.default;
  return (
    <div
      className="station-map"
      style={{ height: ch(190), position: "relative", background: colors.grey300, flex: "none" }}
    >
      <MapLoadBoundary>{StationMapView && <StationMapView {...props} />}</MapLoadBoundary>
    </div>
  );
}
